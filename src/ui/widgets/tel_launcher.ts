/** Opens "tel:" links for `callPhone`. */
import type { TelLauncher } from '../../core/phone_call';

/** The dialler through a link click, which the Android web view hands to the phone app. */
export const linkTelLauncher: TelLauncher = async (uri) => {
  if (typeof document === 'undefined') return false;
  const link = document.createElement('a');
  link.href = uri;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
    return true;
  } finally {
    link.remove();
  }
};

