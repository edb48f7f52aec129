// The module of @ionic/core's custom-elements build that defines `initialize` (see ionic-initialize.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
