// The hostile-client figures in a process of their own, started by run.ts: each is the worst of
// its probes, so a garbage collection of the heap an earlier figure left behind would land in one
// of them. Prints the figures as one line of JSON.
import { hostileClients } from './hostile_figures';

hostileClients().then(
  (figures) => console.log(JSON.stringify(figures)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
