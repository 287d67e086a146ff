import { useState } from 'react';
import { registry, type Type } from './registry';

/** The registered controller of a type, found once when the view mounts (created on first use). */
export function useController<T>(type: Type<T>): T {
  const [controller] = useState(() => registry.find(type));
  return controller;
}
