// The web page screen's inputs are part of the route table, which every layer may read.
export type { WebPageInputs } from '../../navigation';
