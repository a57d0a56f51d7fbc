export { startServer } from './asset-server'
