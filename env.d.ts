/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// Leaflet's ES module build: the same API as its typed main file.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet'
}
