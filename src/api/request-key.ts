// A fresh key for one submission of a creating call: a random UUID v4 from the platform.

import { randomUUID } from 'expo-crypto';

export const newRequestKey = (): string => randomUUID();
