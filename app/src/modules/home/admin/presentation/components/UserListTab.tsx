import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import type { UserModel } from "../../../../../shared/records/UserModel";
import { showsLoadMore, type UserList } from "../userLists";
import { ReloadIcon } from "./adminIcons";
import spinners from "../../../../../shared/components/spinners.module.css";
import styles from "./UserListTab.module.css";

/** How far a pull at the top of a list must go down to reload it. */
export const PULL_TO_REFRESH_PX = 70;

export interface UserListTabProps {
  label: string;
  list: UserList | undefined;
  emptyText: string;
  /** Shown above the rows (the "Adicionar" button). */
  top?: ComponentChildren;
  /** The tab's load under the paging rule: "Carregar mais", and a pull down when `pullToRefresh`. */
  onLoad: () => void;
  pullToRefresh?: boolean;
  row: (user: UserModel) => ComponentChildren;
}

function Spinner({ label }: { label: string }) {
  return <div class={`${spinners.ring} ${styles.spinner}`} role="progressbar" aria-label={label} />;
}

/**
 * One tab of the console: its list as the store holds it. The rows stay while the next page
 * loads, so "Carregar mais" keeps the place in the list; a failed load says so above them.
 */
export function UserListTab({ label, list, emptyText, top, onLoad, pullToRefresh, row }: UserListTabProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const users = list?.users;

  const touch = pullToRefresh
    ? {
        onTouchStart: (event: TouchEvent) => {
          pullStart.current = scroller.current?.scrollTop === 0 ? event.touches[0]?.clientY : undefined;
        },
        onTouchMove: (event: TouchEvent) => {
          if (pullStart.current === undefined) return;
          setPull(Math.max(0, (event.touches[0]?.clientY ?? 0) - pullStart.current));
        },
        onTouchEnd: () => {
          if (pullStart.current !== undefined && pull >= PULL_TO_REFRESH_PX) onLoad();
          pullStart.current = undefined;
          setPull(0);
        },
      }
    : {};

  return (
    <div ref={scroller} class={styles.tab} {...touch}>
      {pull > 0 && (
        <div class={styles.pull} style={{ height: `${Math.min(pull, PULL_TO_REFRESH_PX)}px` }}>
          <ReloadIcon size={22} />
        </div>
      )}
      {top}
      {list?.failure !== undefined && (
        <p class={styles.failure} role="alert">
          {list.failure}
        </p>
      )}
      {users === undefined ? (
        <div class={styles.centre}>
          <Spinner label={`Carregando ${label.toLowerCase()}`} />
        </div>
      ) : users.length === 0 ? (
        <p class={styles.centre}>{emptyText}</p>
      ) : (
        <ul class={styles.rows} aria-label={label}>
          {users.map((user, index) => (
            <li key={user.id ?? `row-${index}`} class={styles.row}>
              {row(user)}
            </li>
          ))}
        </ul>
      )}
      {users !== undefined && list?.loading && <Spinner label={`Carregando ${label.toLowerCase()}`} />}
      {showsLoadMore(list) && (
        <button type="button" class={styles.more} onClick={onLoad}>
          <ReloadIcon size={20} />
          Carregar mais
        </button>
      )}
    </div>
  );
}
