// Worker entry of the bench's load client: worker threads do not inherit the tsx
// loader, so it is registered here before the TypeScript module loads.
import { register } from 'tsx/esm/api';

register();
await import('./members-worker.ts');
