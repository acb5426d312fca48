// Loaded into the server process of a soak run (`node --import`): writes the process's memory to stderr
// every SOAK_SAMPLE_SECONDS, one `memory {...}` line each, for the run to read.
const everyMs = Number(process.env.SOAK_SAMPLE_SECONDS ?? 5) * 1000;
setInterval(() => {
  const { rss, heapUsed } = process.memoryUsage();
  process.stderr.write(`memory ${JSON.stringify({ rss, heapUsed })}\n`);
}, everyMs).unref();
