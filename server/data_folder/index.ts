// The embedded results table's folder: locked to one server, private to its user, holding the anonymous key.
export { loadOrCreateAnonKey, newAnonKey } from './anon_key';
export { openDataFolder, type DataFolder } from './folder';
export { DataFolderInUseError } from './lock';
export { restrictToOwner } from './private_folder';
