import type { RandomSource } from './random/types';

export const random: RandomSource = {
  create: () => ({
    nextInt: (max) => Math.floor(Math.random() * max),
  }),
};
