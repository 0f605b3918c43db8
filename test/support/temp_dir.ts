// Setup file: temp folders made by the tests go into the run's own folder (see temp_root.ts).
import { inject } from 'vitest';

process.env.TMPDIR = inject('tempRoot');
