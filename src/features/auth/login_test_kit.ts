/*
 * Builds sign-in services for tests that settle without a network or storage. Each call returns a
 * new object, so a test can swap one service without changing another test's set.
 */
import { MemoryImageCache } from '../../platform/image_cache';
import { LoginResponse } from '../../shared/models/auth_models';
import { ApiResponse } from '../../shared/models/video_models';
import type { LoginPageServices } from './login_page';

/** Sign-in services that answer every request with success. */
export function fakeLoginServices(): LoginPageServices {
  return {
    // The token must not be empty, since the login controller treats a success reply without one
    // as a failed login.
    login: async () => new LoginResponse({ success: true, code: '200', message: '登录成功', token: 't' }),
    register: async () => new ApiResponse({ success: true, code: '200', message: '' }),
    resetPassword: async () => new ApiResponse({ success: true, code: '200', message: '' }),
    sendVerificationCode: async () => new ApiResponse({ success: true, code: '200', message: '' }),
    saveToken: async () => true,
    systemInfo: () => undefined,
    preloadAvatar: async () => {},
    preloadAvatarList: async () => {},
    mailDomains: ['@qq.com', '@163.com', '@gmail.com'],
    avatarCache: new MemoryImageCache({ name: 'offlineAvatarCache', maxEntries: 1, maxAgeSeconds: 1 }),
  };
}
