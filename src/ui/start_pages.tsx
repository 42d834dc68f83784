/** The signed-out entry, in the first bundle: the splash gives way to it at every start. */
import { registerPages } from './page_registry';
import { WelcomeScreen } from './welcome_screen';

export function registerStartPages(): void {
  registerPages({ welcome: () => <WelcomeScreen /> });
}
