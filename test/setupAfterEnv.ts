import AsyncStorage from '@react-native-async-storage/async-storage';

import { camera } from './fakes/camera';
import { firebaseMessaging } from './fakes/firebaseMessaging';
import { location } from './fakes/location';
import { maps } from './fakes/maps';
import { netInfo } from './fakes/netInfo';
import { notifications } from './fakes/notifications';
import { secureStore } from './fakes/secureStore';

beforeEach(async () => {
  camera.reset();
  firebaseMessaging.reset();
  location.reset();
  maps.reset();
  netInfo.reset();
  notifications.reset();
  secureStore.reset();
  await AsyncStorage.clear();
  Object.values(AsyncStorage).forEach((member) => {
    if (jest.isMockFunction(member)) member.mockClear();
  });
});
