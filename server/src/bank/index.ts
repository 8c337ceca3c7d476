// The vocabulary bank: its endpoints (with the past texts they keep).
export { bankRoutes } from './routes.js'
