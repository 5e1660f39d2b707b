// The sample results site the server serves under /sample/, and the clock it stands at.
export { parseSampleClock, realClock, type SampleClock } from './clock';
export { registerSampleSite, type SampleSite } from './site';
