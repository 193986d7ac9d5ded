// The toolkit's component build ships the icon element without typings of its own.
declare module '@ionic/core/components/ion-icon.js' {
  /** Defines `ion-icon` unless it is defined already. */
  export function defineCustomElement(): void;
}
