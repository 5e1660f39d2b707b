// Every test renders as the app does: with Preact, and with the shims the
// app's entry installs before its first render.
import '../ui/preact_shims';
