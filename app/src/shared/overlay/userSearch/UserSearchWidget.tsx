import { observer } from "../../../core/reactive/observer";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { IUserSearchRepository } from "../../auth/interfaces/IUserSearchRepository";
import { DriverModel } from "../../records/DriverModel";
import type { UserModel } from "../../records/UserModel";
import type { UserType } from "../../records/UserType";
import { ArrowBackIcon, ChevronRightIcon } from "../../components/icons";
import { DialogScope } from "../DialogScope";
import type { CloseModal } from "../Overlay";
import { UserSearchController, type SearchedUsers } from "./UserSearchController";
import styles from "./UserSearchWidget.module.css";
import spinners from "../../components/spinners.module.css";

export interface UserSearchWidgetProps {
  repository: IUserSearchRepository;
  kind: UserType;
  adminId?: string;
  close: CloseModal<UserModel>;
}

/** The search dialog: a name field and the matches of the backend, one of which can be picked. */
export function UserSearchWidget({ repository, kind, adminId, close }: UserSearchWidgetProps) {
  const scope = useContext(DialogScope);
  // One store per opening, dropped (and its request cancelled) when the dialog closes.
  const [controller] = useState(() => new UserSearchController(repository, kind, adminId));
  useEffect(() => () => controller.dispose(), [controller]);
  const field = useRef<HTMLInputElement>(null);
  // The field takes the focus as it is put in the page, before the first frame is drawn, so keys
  // typed as the dialog appears reach it; the overlay leaves a focus it finds inside the dialog.
  useLayoutEffect(() => field.current?.focus(), []);

  return (
    <div class={styles.dialog}>
      <h2 class={styles.hidden} id={scope?.titleId}>
        Buscar usuário
      </h2>
      <div class={styles.top}>
        <button type="button" class={styles.back} aria-label="Voltar" onClick={() => close(undefined)}>
          <ArrowBackIcon size={24} />
        </button>
        <input
          ref={field}
          class={styles.field}
          type="search"
          placeholder="Insira o nome"
          autoFocus
          autocapitalize="words"
          autocomplete="off"
          enterKeyHint="search"
          onInput={(event) => controller.setSearch(event.currentTarget.value)}
        />
      </div>
      <SearchPanel controller={controller} onPick={(user) => close(user)} />
    </div>
  );
}

const SearchPanel = observer(function SearchPanel({
  controller,
  onPick,
}: {
  controller: UserSearchController;
  onPick: (user: UserModel) => void;
}) {
  const answer: SearchedUsers = controller.searchedUsers;
  // An answer always belongs to the text in the field; anything else is still on its way.
  const current = answer.state !== "waiting" && answer.text === controller.search;
  if (controller.search === "" || answer.state === "waiting") {
    return <p class={styles.centre}>Aguardando busca..</p>;
  }
  if (!current || answer.state === "loading") {
    return (
      <div class={styles.centre}>
        <div class={`${spinners.arc} ${styles.spinner}`} role="progressbar" aria-label="Buscando usuários" />
      </div>
    );
  }
  if (answer.state === "failed") {
    return (
      <p class={`${styles.centre} ${styles.failure}`} role="alert">
        {answer.message}
      </p>
    );
  }
  if (answer.users.length === 0) return <p class={styles.centre}>Nenhum usuário encontrado</p>;
  return (
    <ul class={styles.list} aria-label="Usuários encontrados">
      {answer.users.map((user, index) => (
        <li key={user.id ?? index} class={styles.entry}>
          <button type="button" class={styles.pick} onClick={() => onPick(user)}>
            <span class={styles.texts}>
              <span class={styles.name}>{user.name ?? ""}</span>
              <span class={styles.email}>{user.email}</span>
              {user.userData instanceof DriverModel && !user.userData.active && (
                <span class={styles.waiting}>Aguardando vínculo</span>
              )}
            </span>
            <ChevronRightIcon size={20} class={styles.arrow} />
          </button>
        </li>
      ))}
    </ul>
  );
});
