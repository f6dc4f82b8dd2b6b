/** Placeholder for the application-wide layer of dialogs and transient messages. */
export class Overlay {}
