// The paths of the handshake, the login state and the device: relative to the base URL, no
// leading "/", ending with "/". Each resource's own path is in its module in data/resources/.

export const APP_CONFIG_PATH = 'api/v1/student-app/config/';
export const LOGIN_PATH = 'api/v1/auth/login/';
export const REFRESH_PATH = 'api/v1/auth/refresh/';
export const REGISTER_PATH = 'api/v1/auth/register/';
export const VERIFY_OTP_PATH = 'api/v1/auth/verify-otp/';
export const DEVICE_REGISTER_PATH = 'api/v1/devices/register/';
