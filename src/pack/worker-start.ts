// Started by the page beside the app: only a build has a worker to register.
import { registerWorkerLater } from './register-worker'

if (import.meta.env.PROD) registerWorkerLater(window)
