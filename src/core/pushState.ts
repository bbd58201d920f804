/** Whether the push service started at launch; fixed for the life of the process. */
let available = false;

export const pushAvailable = {
  get: (): boolean => available,
  set: (value: boolean): void => {
    available = value;
  },
};
