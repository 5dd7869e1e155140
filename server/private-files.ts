/** The data folder holds password hashes, live codes and students' documents: its owner's alone. */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;
