// The window's language for the kit's own texts: antd's Chinese texts and dayjs's Chinese calendar.
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import zhCN from 'antd/locale/zh_CN';

// The date picker names months and weekdays through dayjs, not through antd's locale.
dayjs.locale('zh-cn');

export const ANTD_LOCALE = zhCN;
