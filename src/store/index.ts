// The window's one store and its persistence controller, made when the window program loads.
import { combineReducers, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import { authReducer } from './auth';
import { codeSpaceReducer } from './codeSpace';
import { logerReducer } from './loger';
import { authPersistConfig, codeSpacePersistConfig, logerPersistConfig } from './persist';

export * from './auth';
export * from './codeSpace';
export * from './loger';
export { localStorageEngine } from './persist';

/** Builds a store over the given storage and starts restoring its saved fields at once. */
export function makeStore(storage: Storage) {
  const rootReducer = combineReducers({
    auth: persistReducer(authPersistConfig(storage), authReducer),
    loger: persistReducer(logerPersistConfig(storage), logerReducer),
    codeSpace: persistReducer(codeSpacePersistConfig(storage), codeSpaceReducer),
  });
  const store = createStore(rootReducer);
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
