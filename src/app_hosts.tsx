import { registry } from './core/registry';
import { PlatformHosts } from './platform/platform_hosts';
import { ToastHost } from './ui/toast_host';
import { Toaster } from './ui/toaster';

/** What is drawn over the app: toasts, and the platform's date picker, interstitials and review prompt. */
export function AppHosts() {
  return (
    <>
      <ToastHost toaster={registry.find(Toaster)} />
      <PlatformHosts />
    </>
  );
}
