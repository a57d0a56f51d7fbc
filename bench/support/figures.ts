/** Timings of several runs as the benchmarks print them: the run count, the median and the fastest, in ms. */
export function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b)
  const round = (value: number) => Math.round(value * 10) / 10
  return { runs: sorted.length, medianMs: round(sorted[Math.floor(sorted.length / 2)]), minMs: round(sorted[0]) }
}
