/*
 * Draws the list of the user's conversations and opens one on a tap. Each time the tab becomes
 * visible, an effect asks the shared store to load, and the observer wrapper redraws the tab as
 * the store's list or failure changes. The render then picks one state: a ring while neither is
 * known, the failure's text, a hint for an empty list, or the rows. A row builds its texts with
 * the chatText helpers, and a tap on it pushes the chat path of the conversation's ride.
 */
import { useEffect } from "preact/hooks";
import { useInject, useRouter } from "../../../core/modular/ModularContext";
import { observer } from "../../../core/reactive/observer";
import { chatPath } from "../../../core/routes/paths";
import spinners from "../../../shared/components/spinners.module.css";
import { useImageSrc } from "../../../shared/components/useImageSrc";
import type { Conversation } from "../data/chatRecords";
import { ChatStore } from "./ChatStore";
import { clockText, dayText, peopleText, sameDay } from "./chatText";
import styles from "./ConversationListTab.module.css";

/**
 * The photo may be undefined, as when the conversation has no people. The empty alt keeps the
 * picture silent, since the row's button is already labelled with the names.
 */
function Photo({ photo }: { photo: string | undefined }) {
  return <img class={styles.photo} src={useImageSrc(photo)} alt="" />;
}

function Row(props: { conversation: Conversation; ownId: string; onOpen: () => void }) {
  const { conversation, ownId, onOpen } = props;
  const last = conversation.lastMessage;
  const names = peopleText(conversation.people.map((person) => person.name));
  const now = new Date();
  // A message of today shows its time and an older one its day: one sent today at 09:05 reads
  // "09:05", one sent the day before reads "Ontem". The "Hoje" of dayText never shows here,
  // because sameDay has already taken that case.
  const when = last ? (sameDay(last.sentAt, now) ? clockText(last.sentAt) : dayText(last.sentAt, now)) : "";
  // The user's own id is not enough for "Você": a message flagged as admin keeps its author's name
  // even then.
  const who = last ? (last.authorId === ownId && !last.admin ? "Você" : last.authorName) : "";
  return (
    <li>
      <button type="button" class={styles.row} onClick={onOpen} aria-label={`Conversa com ${names}`}>
        <Photo photo={conversation.people[0]?.photo} />
        <span class={styles.body}>
          <span class={styles.top}>
            <span class={styles.names}>{names}</span>
            <span class={styles.when}>{when}</span>
          </span>
          <span class={styles.bottom}>
            <span class={styles.last}>{last ? `${who}: ${last.text}` : "Nenhuma mensagem ainda"}</span>
            {conversation.unread > 0 && (
              <span class={styles.unread} aria-label={`${conversation.unread} não lidas`}>
                {conversation.unread}
              </span>
            )}
          </span>
          {conversation.current && <span class={styles.current}>Carona atual</span>}
        </span>
      </button>
    </li>
  );
}

/** The "Conversa" tab: the user's conversations, the unfinished rides' first, each with its last line. */
export const ConversationListTab = observer(function ConversationListTab({ visible }: { visible: boolean }) {
  const store = useInject(ChatStore);
  const router = useRouter();

  useEffect(() => {
    // A hidden tab asks for nothing, and every return to it loads again.
    if (visible) void store.loadConversations();
  }, [store, visible]);

  // Undefined means no list has arrived, which is not the same as an empty one. Once there is a
  // list, a later failure is not shown here and the rows stay.
  const list = store.conversations;
  return (
    <section class={styles.tab}>
      <h1 class={styles.title}>Conversas</h1>
      {list === undefined && store.conversationsFailure === undefined && (
        <div class={styles.centre}>
          <div class={spinners.ring} role="progressbar" aria-label="Carregando" />
        </div>
      )}
      {list === undefined && store.conversationsFailure !== undefined && (
        <p class={styles.centre}>{store.conversationsFailure}</p>
      )}
      {list?.length === 0 && (
        <p class={styles.centre}>Nenhuma conversa ainda. Entre em uma carona para conversar com o motorista.</p>
      )}
      {list !== undefined && list.length > 0 && (
        <ul class={styles.list}>
          {list.map((conversation) => (
            <Row
              key={conversation.rideId}
              conversation={conversation}
              ownId={store.ownId}
              onOpen={() => void router.push(chatPath(conversation.rideId))}
            />
          ))}
        </ul>
      )}
    </section>
  );
});
