/*
 * Draws one ride's conversation from the chat store and passes what the user does back to it. The
 * page opens the ride in the store when it mounts and closes it when it leaves; in between, the
 * observed components render again as the thread or the draft changes. Messages, drafts and
 * delivery states live in the store and its thread, while the components keep only the scroll
 * position and the moment used for day headings.
 */
import { Fragment } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { observer } from "../../../core/reactive/observer";
import { BackButtonWidget } from "../../../shared/components/BackButtonWidget";
import spinners from "../../../shared/components/spinners.module.css";
import { useImageSrc } from "../../../shared/components/useImageSrc";
import type { ChatMessage, ChatPerson } from "../data/chatRecords";
import { ChatStore, MAX_CHARS } from "./ChatStore";
import styles from "./ChatPage.module.css";
import { clockText, dayText, peopleText, sameDay } from "./chatText";
import type { ChatThread } from "./ChatThread";

/** How close to the top a scroll must come to read the older messages. */
const OLDER_AT_PX = 48;

/**
 * A component of its own because `useImageSrc` is a hook: called straight from a loop over people
 * or messages, the number of hooks would change with the list.
 */
function Avatar({ person }: { person: Pick<ChatPerson, "photo"> }) {
  return <img class={styles.avatar} src={useImageSrc(person.photo)} alt="" />;
}

/** Under one's own message: how it stands, or "Visto". */
function OwnState(props: { message: ChatMessage; seen: boolean; onRetry: () => void }) {
  const { message, seen, onRetry } = props;
  if (message.state === "sending") return <span class={styles.state}>Enviando…</span>;
  if (message.state === "failed")
    return (
      <button type="button" class={styles.failed} onClick={onRetry}>
        Não enviado — tocar para tentar de novo
      </button>
    );
  // A sent message that has not been seen by everyone shows nothing.
  return seen ? <span class={styles.state}>Visto</span> : null;
}

const Messages = observer(function Messages(props: { thread: ChatThread; ownId: string; store: ChatStore }) {
  const { thread, ownId, store } = props;
  const list = useRef<HTMLDivElement>(null);
  // Taken once at mount, so every day heading is worded against the same moment.
  const [now] = useState(() => new Date());
  const messages = thread.messages;
  // The list is copied first because `reverse` works in place and would reorder the thread's own
  // array. Messages written as administrator are skipped, since they are drawn on the other side.
  const lastOwnSent = [...messages].reverse().find((m) => m.authorId === ownId && !m.admin && m.state === "sent");
  // With `seenUpTo` at 40, a last own message with id 41 is unseen; at 41 it counts as seen.
  // Without other people in the thread nothing is ever seen.
  const seen = lastOwnSent !== undefined && thread.people.length > 0 && lastOwnSent.id! <= thread.seenUpTo;

  // New messages at the bottom scroll into view; older ones read in at the top keep the place.
  const before = useRef<{ height: number; top: number; count: number; first: string | undefined } | undefined>(
    undefined,
  );
  // Has no dependency list, so it runs after every render, before the browser paints; the reader
  // never sees the list at the wrong place.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const previous = before.current;
    const first = messages[0]?.clientId;
    // A different first message means older ones were put in above. If the list grew from 1000 to
    // 1600 pixels while scrolled to 20, the new position is 620, which keeps the same messages in
    // view.
    if (previous && previous.first !== first && previous.count > 0) {
      element.scrollTop = previous.top + (element.scrollHeight - previous.height);
    } else if (!previous || previous.count !== messages.length) {
      // Reached on the first render and when the count changed under the same first message. A
      // render that only changes a delivery state leaves the scroll alone.
      element.scrollTop = element.scrollHeight;
    }
    // Measured after the scroll was corrected, as the starting point for the next render.
    before.current = { height: element.scrollHeight, top: element.scrollTop, count: messages.length, first };
  });

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    // Scrolling causes no render by itself, so the position is recorded here; otherwise the next
    // correction would start from an outdated one. The layout effect has filled `before` by the
    // time a scroll can happen.
    before.current = { ...before.current!, top: element.scrollTop };
    if (element.scrollTop < OLDER_AT_PX && thread.hasOlder) void thread.loadOlder();
  };

  return (
    <div class={styles.messages} ref={list} onScroll={onScroll} role="log" aria-label="Mensagens">
      {thread.loadingOlder && <div class={`${spinners.ring} ${styles.olderSpinner}`} role="progressbar" />}
      {messages.map((message, index) => {
        // The user's own messages sent as administrator count as someone else's and show the
        // author's name and picture.
        const own = message.authorId === ownId && !message.admin;
        const previous = messages[index - 1];
        // The first message loaded always gets a day heading, as it has no predecessor to compare
        // with.
        const newDay = !previous || !sameDay(previous.sentAt, message.sentAt);
        // Keyed by `clientId`, which exists before the server gives a number, so a message keeps
        // its element when it goes from sending to sent. The state row appears under own messages
        // that are waiting or failed, and among the sent ones only under the latest.
        return (
          <Fragment key={message.clientId}>
            {newDay && <p class={styles.day}>{dayText(message.sentAt, now)}</p>}
            <div class={own ? styles.own : styles.other}>
              {!own && <Avatar person={{ photo: message.authorPhoto }} />}
              <div class={styles.bubble}>
                {!own && <span class={styles.author}>{message.authorName}</span>}
                <p class={styles.text}>{message.text}</p>
                <span class={styles.time}>{clockText(message.sentAt)}</span>
              </div>
            </div>
            {own && (message.state !== "sent" || message === lastOwnSent) && (
              <div class={styles.ownState}>
                <OwnState
                  message={message}
                  seen={message === lastOwnSent && seen}
                  onRetry={() => void store.retry(message.clientId)}
                />
              </div>
            )}
          </Fragment>
        );
      })}
    </div>
  );
});

const Composer = observer(function Composer({ store, rideId }: { store: ChatStore; rideId: number }) {
  // The draft is read from the store by ride, so each keystroke goes through `setDraft` and comes
  // back as the field's value.
  const text = store.draft(rideId);
  const submit = (event: Event) => {
    // Stops the form from reloading the page and, when called from the Enter key, stops the line
    // break from entering the field.
    event.preventDefault();
    void store.send(rideId, text);
  };
  return (
    <form class={styles.composer} onSubmit={submit}>
      <textarea
        class={styles.field}
        aria-label="Mensagem"
        placeholder="Mensagem"
        rows={1}
        maxLength={MAX_CHARS + 200}
        value={text}
        onInput={(event) => store.setDraft(rideId, event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter sends; Shift+Enter keeps its usual line break.
          if (event.key === "Enter" && !event.shiftKey) submit(event);
        }}
      />
      <button type="submit" class={styles.send} disabled={text.trim() === ""}>
        Enviar
      </button>
    </form>
  );
});

/** A ride's conversation: its messages, oldest at the top, and the field to write. */
export const ChatPage = observer(function ChatPage({ rideId }: { rideId: number }) {
  const store = useInject(ChatStore);
  const router = useRouter();
  const thread = store.thread(rideId);

  // When `rideId` changes, the cleanup closes the previous ride before the new one is opened.
  useEffect(() => {
    void store.open(rideId);
    return () => store.close(rideId);
  }, [store, rideId]);

  const ownId = store.ownId;
  const title = peopleText(thread.people.map((person) => person.name));
  // The failure text takes the place of the conversation only while nothing has loaded, and a
  // forbidden thread offers no retry. The composer is already there during loading, so writing can
  // begin early; once loaded, `writable` decides whether it stays.
  return (
    <main class={styles.page}>
      <header class={styles.header}>
        <BackButtonWidget onPop={() => router.pop()} />
        <div class={styles.faces} aria-hidden="true">
          {thread.people.slice(0, 3).map((person) => (
            <Avatar key={person.id} person={person} />
          ))}
        </div>
        <h1 class={styles.title}>{title}</h1>
      </header>
      {!thread.loaded && thread.failure === undefined && (
        <div class={styles.centre}>
          <div class={spinners.ring} role="progressbar" aria-label="Carregando" />
        </div>
      )}
      {!thread.loaded && thread.failure !== undefined && (
        <div class={styles.centre}>
          <p>{thread.failure}</p>
          {!thread.forbidden && (
            <button type="button" class={styles.again} onClick={() => void thread.load()}>
              Tentar novamente
            </button>
          )}
        </div>
      )}
      {thread.loaded && thread.messages.length === 0 && <p class={styles.empty}>Nenhuma mensagem ainda. Diga olá!</p>}
      {thread.messages.length > 0 && <Messages thread={thread} ownId={ownId} store={store} />}
      {thread.loaded && !thread.writable && (
        <p class={styles.closed}>Esta conversa foi encerrada e agora só pode ser lida.</p>
      )}
      {(thread.loaded ? thread.writable : !thread.forbidden) && <Composer store={store} rideId={rideId} />}
    </main>
  );
});
