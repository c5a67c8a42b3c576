/** The performance mark at the first drawn frame of the home screen (start-up is measured to it). */
export const HOME_FRAME_MARK = 'zentora:home-frame';
