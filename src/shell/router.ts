// The one route, kept in the fragment of the page address.
import { createRouter, createWebHashHistory, type Router } from 'vue-router'

export const ROUTE_PATH = '/:region?/:name?/:lat,:lon,:zoom/:layer?'

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    // The root view reads the route itself; nothing is rendered through a router view.
    routes: [{ name: 'app', path: ROUTE_PATH, component: { render: () => null } }],
  })
}
