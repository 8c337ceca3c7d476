// Every endpoint family, registered in this order. Add a family with one line.
import type { FastifyInstance } from 'fastify'
import type { Deps } from './deps.js'
import { accountRoutes } from './accounts/routes.js'
import { cardsetRoutes } from './cardsets/routes.js'
import { blobRoutes } from './blob/routes.js'
import { appsRoutes } from './pages/apps.js'
import { recoveryRoutes } from './recovery/routes.js'
import { socialRoutes } from './social/routes.js'
import { languageRoutes } from './language/routes.js'
import { bankRoutes } from './bank/routes.js'
import { voiceRoutes } from './voice/routes.js'
import { reviewRoutes } from './review/routes.js'

/**
 * A module adds its endpoints to the app it is given and takes the store, clock and other services
 * from deps. It returns nothing, so a family that starts background work, as reviewRoutes does
 * with its fit job, registers the stop through deps.onClose itself.
 */
export type RouteModule = (app: FastifyInstance, deps: Deps) => Promise<void>

export const routeModules: RouteModule[] = [
  accountRoutes,
  cardsetRoutes,
  blobRoutes,
  recoveryRoutes,
  socialRoutes,
  appsRoutes,
  languageRoutes,
  bankRoutes,
  voiceRoutes,
  reviewRoutes,
]
