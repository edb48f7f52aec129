// The module of @ionic/core's custom-elements build that defines `initialize` (see ionic-initialize.ts).
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}

// Ionic's own copy of the icon element (the one its buttons use), which the package ships without types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
