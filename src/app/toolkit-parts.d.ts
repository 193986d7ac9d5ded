// The toolkit's internal files that offline-ready.ts loads up front; they ship no types.
declare module '@ionic/core/components/p-*.js';
