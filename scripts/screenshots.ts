// Makes the screenshots of the docs, docs/screenshots/*.png, on the real host, interface and cloud with the demo
// hospital: `npm run screenshots`. Tests never write there; they take the same pictures into a temporary folder.
import { join } from 'node:path'
import { takeDocScreenshots } from '../e2e/doc-screenshots'
import { setup as buildIfOutdated } from '../e2e/global-setup'
import { ROOT } from '../e2e/host-harness'
import { startWorkbench } from '../e2e/interface-harness'

buildIfOutdated()
const bench = await startWorkbench(19573)
try {
  const files = await takeDocScreenshots(bench.page, join(ROOT, 'docs', 'screenshots'), bench.cloudFolder)
  console.log(`wrote ${files.length} screenshots into docs/screenshots`)
} finally {
  await bench.close()
}
