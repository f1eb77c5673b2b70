// Baseline (b), the libraries' floor (./floorApp), the picture shown as it is.
import { registerRootComponent } from 'expo';
import React, { type ReactNode } from 'react';

import { floorApp } from './floorApp';

function Plain({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

registerRootComponent(floorApp(Plain));
