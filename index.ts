import { registerRootComponent } from 'expo';

import { KiruApp } from './src/main';

registerRootComponent(KiruApp);
