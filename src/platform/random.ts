import type { RandomSource } from './types';

export const random: RandomSource = {
  create: () => ({
    nextInt: (max) => Math.floor(Math.random() * max),
  }),
};
