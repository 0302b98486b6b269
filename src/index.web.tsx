import { AppRegistry, Text, View } from 'react-native';
import { registerServiceWorker } from './platform/web/offline/registerServiceWorker';

function Placeholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Portería</Text>
    </View>
  );
}

AppRegistry.registerComponent('gatehouse', () => Placeholder);
AppRegistry.runApplication('gatehouse', { rootTag: document.getElementById('root') });
void registerServiceWorker();
