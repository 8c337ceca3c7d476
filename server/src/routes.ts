// Every endpoint family, registered in this order. Add a family with one line.
import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps.js'
import { accountRoutes } from './accounts/routes.js'
import { cardsetRoutes } from './cardsets/routes.js'

export type RouteModule = (app: FastifyInstance, deps: Deps) => Promise<void>

export const routeModules: RouteModule[] = [
  accountRoutes,
  cardsetRoutes,
]
