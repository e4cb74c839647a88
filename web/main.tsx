// The browser preview's entry. The app's own entry registers the root component under its
// registration name; the preview then runs it in the page. The software key module takes
// the native module's place first.
import './deviceKeyStandIn';
import '../index';
import { AppRegistry } from 'react-native';
import { enableScreens } from 'react-native-screens';
import { registration } from '../src/app/registration';

// The tabs not in view stay mounted. On a phone the screens library takes them out of the view
// tree; in a browser it does so (with `display: none`) only once switched on, and until then
// they sit behind the tab in view, still reached by Tab and read by screen readers.
enableScreens(true);

AppRegistry.runApplication(registration.name, { rootTag: document.getElementById('root') });
