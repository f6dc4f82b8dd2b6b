// What the chat module shares with the home shell: the list tab and the store behind its badge.
export { ChatStore } from "./presentation/ChatStore";
export { ConversationListTab } from "./presentation/ConversationListTab";
