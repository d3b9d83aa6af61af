// The documents that ship with the app; they read in Simplified Chinese in
// every UI language.

import { buildConfig } from '@/platform/buildConfig';

/**
 * Newest release first, with one second-level heading per version and its bullets below. In this
 * template literal a backtick, or a dollar sign followed by an opening brace, has to be escaped.
 */
const updates = `# 卡维克 更新说明

## 0.2.11 · 设置焕新
- 设置与关于页面重新整理，常用入口一眼可见。
- 新增反馈页面，可复制或分享问题报告。

## 0.2.10 · 工作区随账号
- 桌面工作区跟随账号同步，无需扫描二维码配对。

## 0.2.9 · 临时对话
- 新增临时对话，创建 24 小时后自动清除。
- 首页菜单重新设计。

## 0.2.8 · 推理强度
- 云端对话的输入框可选择推理强度。

## 0.2.7 · 添加菜单
- 输入框新增添加菜单，可附加照片、图片和文本文件。

## 0.2.6 · 语音输入
- 云端对话支持语音输入。

## 0.2.5 · 对话与工作切换
- 顶部新增对话与工作切换。

## 0.2.4 · 玻璃质感
- 标题栏与底栏采用玻璃质感。

## 0.2.3 · 品牌标识
- 启用新的品牌标识 TRELVANE。

## 0.2.2 · 更名
- 应用更名为卡维克。
`;

/**
 * The 24-hour removal of temporary chats is stated here and in the 0.2.9 entry above, so a change
 * to that period touches both texts.
 */
const privacy = `# 卡维克 隐私说明

本说明描述的是当前预览版本的做法，正式版本可能有所调整。

## 账号与登录

你使用手机号和短信验证码登录。登录凭据保存在系统的安全存储中，退出登录时会被删除。

## 云端对话与文件

你在云端对话中发送的内容和上传的文件会发送到卡维克的云端服务，并交由模型服务处理以生成回答。这部分内容不是端到端加密的。

## 临时对话

临时对话不会出现在历史记录中，其文字和事件会在创建 24 小时后删除。对话中上传的文件和相关记录不会随之删除。

## 桌面协作

桌面工作区跟随你的账号。服务会保管工作区密钥，以便你在新手机上恢复。工具仍在你的电脑上运行，并遵循通常的审批流程。

## 设备权限与反馈

相机用于配对设备；应用只读取你选择的文件；语音和通知权限仅在你使用相应功能时申请。反馈报告只包含应用版本和系统类型。

## 退出登录与记录

退出登录只会结束本次登录，不会删除服务器上的任何内容。目前还不能在应用内自行删除账号。
`;

/**
 * The last section quotes the label of the report row in settings; renaming that row leaves this
 * guide pointing at a name the reader cannot find.
 */
const usage = `# 卡维克 使用指南

欢迎使用卡维克。下面介绍主要功能。

## 对话

云端对话无需安装智能体，也无需连接电脑。你可以拍照、发送图片和文本文件，选择推理强度，查看历史、随时停止和复制回答。模型的回答可能有误，请自行核实。

## 工作

同一账号下的手机和电脑共享工作区，无需配对。只要电脑保持在线，你就可以在工作页继续会话、查看进度并审批操作。

## 当前预览版

可用的功能取决于服务的配置以及各页面上的提示。

## 反馈

在设置中打开“报告问题”，写下遇到的情况，然后通过你获得测试版本的渠道复制或分享报告。
`;

/**
 * Pairs each page's title with its Markdown. `as const` makes the entries readonly and keeps the
 * exact keys in the type, so looking up a page that does not exist fails at compile time. The
 * title is separate from the first-level heading inside the Markdown, so renaming a page means
 * editing both.
 */
export const trelvaneAboutContent = {
  updates: { title: '更新说明', markdown: updates },
  privacy: { title: '隐私说明', markdown: privacy },
  usage: { title: '使用指南', markdown: usage },
} as const;

// Paragraphs stay on one line each so the text flows to the screen's width.
export const upstreamClientLicense = (): string => `MIT License

${buildConfig().licenseNotice}

Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal in the Software without restriction, including without limitation the rights to use, copy, modify, merge, publish, distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the Software is furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM, OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.`;
