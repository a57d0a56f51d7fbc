// Runs the cloud service on the settings of the environment (docs/cloud-operator.md): the embedded cloud that
// `npm start` starts, a hospital server (`npm run cloud -- serve` does the same), and the tests' services.
import { serveFromEnvironment } from './run-service'

process.exitCode = await serveFromEnvironment(process.env)
process.exit()
