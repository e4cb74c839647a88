// The browser preview's entry. The app's own entry registers the root component under its
// registration name; the preview then runs it in the page. The software key module takes
// the native module's place first.
import './deviceKeyStandIn';
import '../index';
import { AppRegistry } from 'react-native';
import { registration } from '../src/app/registration';

AppRegistry.runApplication(registration.name, { rootTag: document.getElementById('root') });
