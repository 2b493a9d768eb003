// The demo web site's legal pages: short texts written for the demo, not
// legal advice. Each page carries a Chinese and an English section.

interface LegalPage {
  title: string;
  sections: { heading: string; paragraphs: string[] }[];
}

const pages: Record<string, LegalPage> = {
  '/user_agreement.html': {
    title: 'Orrivel世界 用户协议 / User Agreement',
    sections: [
      {
        heading: '用户协议（演示版）',
        paragraphs: [
          '欢迎使用Orrivel世界。本页面是演示环境中的示例协议，用于展示应用内的协议页面。',
          '使用本服务即表示您同意：遵守法律法规，不发布违法或侵权内容，妥善保管您的账号和验证码。',
          '我们会不断改进服务，重要变更将在应用内提前告知。',
        ],
      },
      {
        heading: 'User Agreement (demo)',
        paragraphs: [
          'Welcome to Orrivel World. This page is a sample agreement served by the demo environment to show the in-app agreement page.',
          'By using the service you agree to follow applicable law, not to publish unlawful or infringing content, and to keep your account and verification codes to yourself.',
          'We keep improving the service and announce important changes inside the app in advance.',
        ],
      },
    ],
  },
  '/privacy_policy.html': {
    title: 'Orrivel世界 隐私政策 / Privacy Policy',
    sections: [
      {
        heading: '隐私政策（演示版）',
        paragraphs: [
          '本页面是演示环境中的示例隐私政策。',
          '我们只收集提供服务所需的信息，例如手机号或邮箱，用于登录和账号安全。登录凭据以加密形式保存在您的设备上。',
          '您可以随时退出登录或注销账号；注销后，设备上的账号数据会被清除。',
        ],
      },
      {
        heading: 'Privacy Policy (demo)',
        paragraphs: [
          'This page is a sample privacy policy served by the demo environment.',
          'We collect only what the service needs, such as a phone number or an e-mail address for signing in and account security. Sign-in credentials are kept encrypted on your device.',
          'You can sign out or delete your account at any time; deleting it removes the account data from the device.',
        ],
      },
    ],
  },
  '/EULA.html': {
    title: 'Orrivel世界 最终用户许可协议 / End-User Licence Agreement',
    sections: [
      {
        heading: '最终用户许可协议（演示版）',
        paragraphs: ['本页面是演示环境中的示例许可协议。您获得在个人设备上使用本应用的非独占、不可转让的许可。'],
      },
      {
        heading: 'End-User Licence Agreement (demo)',
        paragraphs: [
          'This page is a sample licence agreement served by the demo environment. You receive a non-exclusive, non-transferable licence to use the app on your own devices.',
        ],
      },
    ],
  },
};

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The paths of the legal pages the demo web site serves. */
export const legalPagePaths = Object.keys(pages);

/** The whole HTML document of a legal page, or null for an unknown path. */
export function legalPageHtml(path: string): string | null {
  const page = pages[path];
  if (page == null) return null;
  const body = page.sections
    .map(
      (section) =>
        `<section><h2>${escapeHtml(section.heading)}</h2>${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`,
    )
    .join('');
  return [
    '<!doctype html>',
    '<html lang="zh-CN"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>body{font:15px/1.7 system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:20px;color:#1d1b20;background:#fff}',
    'h1{font-size:20px;margin:0 0 12px}h2{font-size:17px;margin:24px 0 8px}p{margin:0 0 10px}</style>',
    `</head><body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`,
  ].join('');
}
