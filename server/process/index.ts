// This process among the machine's: how it is told apart from a later one given its pid, and how a signal stops it.
export { bootId, pidExists, processStartTime } from './identity';
export { closeOnSignals, type StoppableProcess } from './signals';
