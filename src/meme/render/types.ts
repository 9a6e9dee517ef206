// The engine implements the imaging facility, whose types live with the other facilities'.
export type * from '../../platform/imaging/types';
