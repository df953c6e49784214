/**
 * The interface texts: source as the page or a view shows it → [English, Korean, Japanese].
 * Row order matters: a translation shared by two rows maps back to the earlier one. Sources are
 * object keys, so a repeated source fails the type check, as does a row missing a language.
 * No source may look like an array index: such keys would lose their place in the order.
 */
export type Translations = readonly [en: string, ko: string, ja: string];

export const table = {
  日程: ['Schedule', '일정', '予定'],
  书影音: ['Media', '미디어', 'メディア'],
  '6 个未完成节点': [
    '6 unfinished milestones',
    '완료 전 마일스톤 6개',
    '未完了のマイルストーン 6件',
  ],
  有记录的一天: ['Day with entries', '기록이 있는 날', '記録がある日'],
  项目进行中: ['Project in progress', '프로젝트 진행 중', 'プロジェクト進行中'],
  'Daily Notes': ['Daily Notes', '하루 기록', '日々の記録'],
  'Reading & Watching': ['Reading & Watching', '독서·시청 기록', '読書・鑑賞記録'],
  类型: ['Type', '유형', '種類'],
  名称: ['Title', '제목', 'タイトル'],
  '📖 书籍': ['📖 Book', '📖 책', '📖 本'],

  '🎞 电影': ['🎞 Movie', '🎞 영화', '🎞 映画'],
  '📺 电视剧': ['📺 TV series', '📺 드라마', '📺 ドラマ'],
  取消: ['Cancel', '취소', 'キャンセル'],
  加入书影音: ['Add to log', '기록에 추가', '記録に追加'],
  记录在这一天: ['Saved to this day', '이 날에 기록돼요', 'この日に記録'],
  '02 / TODAY': ['02 / TODAY', '02 / 오늘', '02 / 今日'],
  今日待办: ['Today’s to-dos', '오늘 할 일', '今日のToDo'],
  '03 / DAILY ROUTINE': ['03 / DAILY ROUTINE', '03 / 하루 일정', '03 / 日課'],
  'Daily Timeline': ['Daily Timeline', '하루 타임라인', '1日のタイムライン'],
  '04 / ONE LINE VIEW': ['04 / PROJECTS', '04 / 프로젝트', '04 / プロジェクト'],

  我的主项目: ['My projects', '내 프로젝트', 'マイプロジェクト'],
  续接昨天: ['Carry over yesterday', '어제 할 일 이어받기', '昨日の続き'],
  延续昨天: ['Carry over yesterday', '어제 일정 이어받기', '昨日の予定を引き継ぐ'],
  '点击更换 Emoji': ['Tap to change emoji', '눌러서 이모지 변경', 'タップして絵文字を変更'],
  '输入喜欢的 Emoji': [
    'Enter an emoji you like',
    '원하는 이모지를 입력하세요',
    '好きな絵文字を入力',
  ],
  编辑日历事件: ['Edit calendar event', '일정 편집', '予定を編集'],
  '复制昨天的日程安排，保留今天已有的内容': [
    'Copy yesterday’s schedule and keep what today already has',
    '어제 일정을 복사하고 오늘 이미 있는 내용은 그대로 둡니다',
    '昨日の予定をコピーし、今日の内容はそのまま残します',
  ],
  '＋ 时间段': ['＋ Time slot', '＋ 시간대', '＋ 時間帯'],
  '＋ 新建项目': ['＋ New project', '＋ 새 프로젝트', '＋ 新規プロジェクト'],
  '备份 JSON': ['Back up JSON', 'JSON 백업', 'JSONバックアップ'],

  '打印 / 导出 PDF': ['Print / Export PDF', '인쇄 / PDF 내보내기', '印刷 / PDF出力'],
  'EDIT YOUR DAY': ['EDIT YOUR DAY', '오늘 기록 편집', '今日の記録を編集'],
  '编辑待办 ✳': ['Edit to-do ✳', '할 일 편집 ✳', 'ToDoを編集 ✳'],
  '待办内容 · 可以直接改文字': [
    'To-do text · edit it right here',
    '할 일 내용 · 바로 고칠 수 있어요',
    'ToDoの内容・そのまま編集できます',
  ],
  待办内容: ['To-do text', '할 일 내용', 'ToDoの内容'],
  分类: ['Category', '분류', 'カテゴリ'],
  '优先 · 明日节点': ['Priority · next deadline', '우선순위 · 다음 마감', '優先・次の期限'],
  学业: ['Study', '학업', '学業'],
  工作: ['Work', '업무', '仕事'],
  生活: ['Life', '생활', '生活'],

  有余力: ['If time allows', '여유가 있다면', '余裕があれば'],
  自定义: ['Custom', '사용자 지정', 'カスタム'],
  下一步: ['Next step', '다음 단계', '次のステップ'],
  '今天做了什么？（保存后加入进展记录）': [
    'What did you do today? (added to the progress log when you save)',
    '오늘 무엇을 했나요? (저장하면 진행 기록에 추가돼요)',
    '今日は何をしましたか？（保存すると進捗記録に追加されます）',
  ],
  '你可以随时再打开它，继续添加当天的进展。': [
    'You can open it again any time to add more progress for the day.',
    '언제든 다시 열어서 그날의 진행 상황을 더 추가할 수 있어요.',
    'いつでも開き直して、その日の進捗を追加できます。',
  ],
  历史进展记录: ['Progress history', '진행 기록', '進捗の履歴'],
  这条待办已经完成: ['This to-do is done', '이 할 일을 완료했어요', 'このToDoは完了しました'],
  '复制记录给 ChatGPT': ['Copy log for ChatGPT', 'ChatGPT용 기록 복사', 'ChatGPT用に記録をコピー'],
  '保存修改 ✓': ['Save changes ✓', '변경 사항 저장 ✓', '変更を保存 ✓'],
  'A DATE TO REMEMBER': ['A DATE TO REMEMBER', '기억할 날짜', '大切な日'],

  添加重要日期: ['Add an important date', '중요한 날짜 추가', '大切な日を追加'],
  事件名称: ['Event name', '일정 이름', '予定の名前'],
  日期: ['Date', '날짜', '日付'],
  '时间（可留空）': ['Time (optional)', '시간 (선택)', '時間（任意）'],
  关联项目: ['Linked project', '연결된 프로젝트', '関連プロジェクト'],
  '独立事件 / 其他': ['Standalone event / Other', '독립 일정 / 기타', '単独の予定 / その他'],
  已完成: ['Done', '완료', '完了'],
  删除事件: ['Delete event', '일정 삭제', '予定を削除'],
  保存并加入时间线: ['Save to timeline', '저장하고 타임라인에 추가', '保存してタイムラインに追加'],
  'PROJECT ROADMAP': ['PROJECT ROADMAP', '프로젝트 로드맵', 'プロジェクト進行表'],

  '＋ 新节点': ['＋ New step', '＋ 새 단계', '＋ 新しいステップ'],
  '事件 / 步骤名称': ['Event / step name', '일정 / 단계 이름', '予定 / ステップ名'],
  '日期（可选；填写后成为时间节点）': [
    'Date (optional; with a date it becomes a milestone)',
    '날짜 (선택, 입력하면 마일스톤이 됩니다)',
    '日付（任意：入力するとマイルストーンになります）',
  ],
  '时间（可选）': ['Time (optional)', '시간 (선택)', '時間（任意）'],
  '不填写日期 = 普通步骤；填写日期 = Deadline 节点。确认后直接出现在项目时间线上。': [
    'No date = regular step; with a date = deadline milestone. It shows on the project timeline as soon as you confirm.',
    '날짜 없음 = 일반 단계, 날짜 입력 = 마감 마일스톤. 확인하면 바로 프로젝트 타임라인에 표시됩니다.',
    '日付なし＝通常のステップ、日付あり＝締め切りのマイルストーン。確定するとすぐにプロジェクトのタイムラインに表示されます。',
  ],
  '确认添加 ✓': ['Add ✓', '추가 ✓', '追加 ✓'],
  'A LITTLE TO-DO': ['A LITTLE TO-DO', '작은 할 일', '小さなToDo'],
  新增今日待办: ['Add a to-do for today', '오늘의 할 일 추가', '今日のToDoを追加'],
  '添加待办 ＋': ['Add to-do ＋', '할 일 추가 ＋', 'ToDoを追加 ＋'],
  'MAKE ROOM FOR AN IDEA': [
    'MAKE ROOM FOR AN IDEA',
    '아이디어를 위한 공간',
    'アイデアのための余白',
  ],

  新建项目: ['New project', '새 프로젝트', '新規プロジェクト'],
  项目名称: ['Project name', '프로젝트 이름', 'プロジェクト名'],
  项目类型: ['Project type', '프로젝트 유형', 'プロジェクトの種類'],
  '项目分类（可自定义）': [
    'Project category (any text)',
    '프로젝트 분류 (직접 입력 가능)',
    'プロジェクトのカテゴリ（自由に設定可）',
  ],
  '🎬 VLOG / CONTENT CREATION（自动生成 9 个节点）': [
    '🎬 VLOG / CONTENT CREATION (9 steps)',
    '🎬 브이로그 / 콘텐츠 제작 (9단계)',
    '🎬 VLOG / コンテンツ制作（9ステップ）',
  ],
  '✳ PERSONAL / CREATIVE': ['✳ PERSONAL / CREATIVE', '✳ 개인 / 창작', '✳ 個人 / クリエイティブ'],
  '🎓 SCHOOL / UNIVERSITY': ['🎓 SCHOOL / UNIVERSITY', '🎓 학교 / 대학교', '🎓 学校 / 大学'],
  '其他 / 自定义': ['Other / Custom', '기타 / 사용자 지정', 'その他 / カスタム'],
  '自动生成九个节点：选题策划 → 脚本撰写 → 脚本审核 → 拍摄 → 粗剪 → 文案与字幕 → BGM / 配音 / 音效 → 精剪与封面 → 审核与发布。拍摄、声音、封面和发布节点附带可展开子步骤。所有节点可编辑、勾选与拖动排序。':
    [
      'Creates nine steps: Topic planning → Scriptwriting → Script review → Filming → Rough cut → Copy & subtitles → BGM / Voice-over / Sound effects → Final cut & cover → Review & publish. The filming, sound, cover and publishing steps come with substeps you can expand. Every step can be edited, checked off and reordered by dragging.',
      '아홉 단계를 자동으로 만듭니다: 기획 → 대본 작성 → 대본 검토 → 촬영 → 가편집 → 문구와 자막 → BGM / 내레이션 / 효과음 → 최종 편집과 썸네일 → 검토와 업로드. 촬영, 사운드, 썸네일, 업로드 단계에는 펼쳐 볼 수 있는 하위 단계가 있습니다. 모든 단계는 편집하고, 체크하고, 드래그해서 순서를 바꿀 수 있습니다.',
      '9つのステップを自動作成：企画 → 台本作成 → 台本チェック → 撮影 → 粗編集 → テキストと字幕 → BGM / ナレーション / 効果音 → 本編集とサムネイル → チェックと公開。撮影・音声・サムネイル・公開のステップには開けるサブステップが付きます。すべてのステップは編集、チェック、ドラッグでの並べ替えができます。',
    ],
  '创建项目 ＋': ['Create project ＋', '프로젝트 만들기 ＋', 'プロジェクトを作成 ＋'],

  'KEEP A COPY': ['KEEP A COPY', '기록 백업', 'バックアップ'],
  保存我的进度: ['Save my progress', '내 기록 저장하기', '記録を保存'],
  '记录保存在此设备。请定期导出 JSON 备份；换手机时可以导入恢复。': [
    'Your records stay on this device. Export a JSON backup regularly; when you change phones, import it to restore them.',
    '기록은 이 기기에 저장됩니다. JSON 백업을 정기적으로 내보내고, 휴대폰을 바꿀 때 가져와서 복원하세요.',
    '記録はこの端末に保存されます。JSONバックアップを定期的に書き出してください。機種変更のときは読み込んで復元できます。',
  ],
  '↓ 下载可编辑网页 HTML': [
    '↓ Download editable HTML page',
    '↓ 편집 가능한 HTML 페이지 다운로드',
    '↓ 編集できるHTMLページをダウンロード',
  ],
  '↓ 备份 JSON': ['↓ Back up JSON', '↓ JSON 백업', '↓ JSONバックアップ'],
  复制备份内容: ['Copy backup text', '백업 내용 복사', 'バックアップ内容をコピー'],
  '备份内容（可全选复制）': [
    'Backup text (select all to copy)',
    '백업 내용 (전체 선택해서 복사)',
    'バックアップ内容（全選択してコピー）',
  ],
  '下载后，请在浏览器的下载文件夹中查找文件。': [
    'After downloading, look for the file in your browser’s downloads folder.',
    '다운로드한 뒤 브라우저의 다운로드 폴더에서 파일을 찾으세요.',
    'ダウンロード後、ブラウザのダウンロードフォルダでファイルを探してください。',
  ],
  'KEEP YOUR DAYS': ['KEEP YOUR DAYS', '기록 가져오기', '記録を引き継ぐ'],
  继承旧版使用记录: [
    'Bring over records from an older version',
    '이전 버전 기록 옮겨 오기',
    '旧バージョンの記録を引き継ぐ',
  ],

  '导入旧版保存的 HTML 或 JSON，保留待办、日记、项目、日程与历史记录。导入后会自动保存在此设备。': [
    'Import the HTML or JSON an older version saved, keeping to-dos, notes, projects, events and history. Imported records are saved on this device automatically.',
    '이전 버전에서 저장한 HTML 또는 JSON을 가져와 할 일, 일기, 프로젝트, 일정과 기록을 그대로 옮깁니다. 가져온 기록은 이 기기에 자동으로 저장됩니다.',
    '旧バージョンで保存したHTMLまたはJSONを読み込み、ToDo・日記・プロジェクト・予定・履歴を引き継ぎます。読み込んだ記録はこの端末に自動で保存されます。',
  ],
  '选择旧版 HTML / JSON': [
    'Choose older HTML / JSON',
    '이전 버전 HTML / JSON 선택',
    '旧バージョンのHTML / JSONを選択',
  ],
  '或粘贴之前复制的 JSON 备份': [
    'Or paste a JSON backup you copied earlier',
    '또는 전에 복사한 JSON 백업 붙여넣기',
    'または以前コピーしたJSONバックアップを貼り付け',
  ],
  检查粘贴的记录: ['Check pasted records', '붙여넣은 기록 확인', '貼り付けた記録を確認'],
  '尚未选择旧版文件。你的当前记录不会被改变。': [
    'No older file chosen yet. Your current records will not change.',
    '아직 이전 버전 파일을 선택하지 않았어요. 지금 기록은 바뀌지 않습니다.',
    'まだ旧バージョンのファイルが選ばれていません。今の記録は変更されません。',
  ],
  确认继承这些记录: ['Import records', '기록 가져오기', '記録を引き継ぐ'],
  '检查保存状态…': ['Checking storage…', '저장 상태 확인 중…', '保存状態を確認中…'],
  '✓ 已保存在此浏览器': [
    '✓ Saved in this browser',
    '✓ 이 브라우저에 저장됨',
    '✓ このブラウザに保存済み',
  ],
  今天: ['Today', '오늘', '今日'],
  上月: ['Previous month', '지난달', '前月'],

  下月: ['Next month', '다음 달', '翌月'],
  '📅 今天的日历事件': ['📅 Today’s calendar event', '📅 오늘의 일정', '📅 今日のカレンダー予定'],
  '✎ 编辑日历事件': ['✎ Edit calendar event', '✎ 일정 편집', '✎ 予定を編集'],
  '✎ 记录进展 / 下一步': [
    '✎ Log progress / next step',
    '✎ 진행 기록 / 다음 단계',
    '✎ 進捗を記録 / 次のステップ',
  ],
  '📖': ['📖', '📖', '📖'],
  进度: ['Progress', '진행률', '進捗'],
  书籍: ['Book', '책', '本'],
  电影: ['Movie', '영화', '映画'],
  电视剧: ['TV series', '드라마', 'ドラマ'],
  '这一天还没有书影音记录。点 ＋ 可以记录新作品，或继续之前的进度。': [
    'Nothing read or watched on this day yet. Tap ＋ to log a new title or continue an earlier one.',
    '이 날은 아직 독서·시청 기록이 없어요. ＋를 눌러 새 작품을 기록하거나 이전 진행을 이어 가세요.',
    'この日の読書・鑑賞記録はまだありません。＋で新しい作品を記録するか、前回の続きを記録できます。',
  ],

  '历史进度 · 只读': [
    'Past progress · read only',
    '이전 진행 기록 · 읽기 전용',
    '過去の進捗・閲覧のみ',
  ],
  '点击 ＋ 创建第一个节点': [
    'Tap ＋ to add the first milestone',
    '＋를 눌러 첫 단계를 추가하세요',
    '＋で最初のステップを追加',
  ],
  '这一天没有正在进行的项目。已完成的项目仍保留在过去日期。': [
    'No active projects on this date. Completed ones remain in history.',
    '이 날짜에 진행 중인 프로젝트가 없습니다. 완료된 프로젝트는 기록에 남아 있습니다.',
    'この日に進行中のプロジェクトはありません。完了したものは履歴に残ります。',
  ],
  '还没有安排，点击右上角＋添加一个时间段。': [
    'Nothing planned yet. Tap ＋ at the top right to add a time slot.',
    '아직 일정이 없어요. 오른쪽 위의 ＋를 눌러 시간대를 추가하세요.',
    'まだ予定がありません。右上の＋で時間帯を追加しましょう。',
  ],
  '写一点批注…': ['Add a note…', '메모를 남겨 보세요…', 'メモを書く…'],
  '写下任务...': ['Write a task...', '할 일을 적어 보세요...', 'タスクを入力...'],
  '添加小注释…': ['Add a short note…', '짧은 메모 추가…', 'ひとことメモを追加…'],
  '今天发生了什么？有什么想记下的瞬间……': [
    'What happened today? Any moment you want to remember…',
    '오늘 무슨 일이 있었나요? 기억하고 싶은 순간이 있나요…',
    '今日はどんな一日でしたか？残しておきたい瞬間は……',
  ],
  '正在读 / 看 / 听什么？': [
    'What are you reading / watching / listening to?',
    '무엇을 읽고 / 보고 / 듣고 있나요?',
    '何を読んで / 観て / 聴いていますか？',
  ],
  '读完 / 看完这一段，有什么感受？': [
    'How did this part feel after reading / watching it?',
    '이 부분을 읽고 / 보고 나서 어떤 느낌이었나요?',
    'この部分を読んで / 観て、どう感じましたか？',
  ],

  时间: ['Time', '시간', '時間'],
  今天的日历事件: ['Today’s calendar event', '오늘의 일정', '今日のカレンダー予定'],
  添加书籍电影电视剧音乐: [
    'Add a book, movie, series or music',
    '책·영화·드라마·음악 추가',
    '本・映画・ドラマ・音楽を追加',
  ],
  新增待办: ['Add to-do', '할 일 추가', 'ToDoを追加'],
  增加新的时间段: ['Add a new time slot', '새 시간대 추가', '新しい時間帯を追加'],
  关闭: ['Close', '닫기', '閉じる'],
  上个月: ['Previous month', '이전 달', '前の月'],
  下个月: ['Next month', '다음 달', '次の月'],
  '月份日历；单击查看当天，双击编辑当天事件': [
    'Month calendar; tap a day to view it, double-tap to edit its events',
    '월간 달력. 한 번 누르면 그날 보기, 두 번 누르면 그날 일정 편집',
    '月間カレンダー：タップでその日を表示、ダブルタップでその日の予定を編集',
  ],
  月历和每日记录: ['Calendar and daily notes', '달력과 하루 기록', 'カレンダーと日々の記録'],

  书影音记录: ['Reading and watching log', '독서·시청 기록', '読書・鑑賞記録'],
  自由移动便利贴: ['Move the sticky note freely', '메모지를 자유롭게 이동', '付箋を自由に移動'],
  自由调整便利贴宽度与高度: [
    'Resize the sticky note freely',
    '메모지 너비와 높이를 자유롭게 조절',
    '付箋の幅と高さを自由に調整',
  ],
  '删除整个项目（需要确认）': [
    'Delete the whole project (asks first)',
    '프로젝트 전체 삭제 (확인 후 삭제)',
    'プロジェクト全体を削除（確認あり）',
  ],
  编辑项目说明: ['Edit project description', '프로젝트 설명 편집', 'プロジェクトの説明を編集'],
  直接编辑标题旁的小注释: [
    'Edit the short note beside the title',
    '제목 옆 짧은 메모를 바로 편집',
    'タイトル横のひとことメモを直接編集',
  ],
  新增时间线节点: [
    'Add a timeline milestone',
    '타임라인 단계 추가',
    'タイムラインにステップを追加',
  ],
  展开竖排小步骤: ['Show substeps', '하위 단계 펼치기', 'サブステップを表示'],
  '＋ 子步骤': ['＋ Substep', '＋ 하위 단계', '＋ サブステップ'],
  确认添加: ['Add', '추가', '追加'],
  '日程（可选）': ['Schedule (optional)', '일정 (선택)', '予定（任意）'],
  撤销: ['Undo', '실행 취소', '元に戻す'],
  删除这个时间段: ['Delete this time slot', '이 시간대 삭제', 'この時間帯を削除'],
  时间段已删除: ['Time slot deleted', '시간대를 삭제했어요', '時間帯を削除しました'],
  '时间段已恢复 ✓': ['Time slot restored ✓', '시간대를 되돌렸어요 ✓', '時間帯を元に戻しました ✓'],
  '请先保存这个事件，再下载日历文件': [
    'Save this event first, then download the calendar file',
    '먼저 이 일정을 저장한 뒤 캘린더 파일을 내려받으세요',
    'この予定を保存してから、カレンダーファイルをダウンロードしてください',
  ],
  '请先保存本次修改，再下载日历文件': [
    'Save your changes first, then download the calendar file',
    '먼저 수정 내용을 저장한 뒤 캘린더 파일을 내려받으세요',
    '変更を保存してから、カレンダーファイルをダウンロードしてください',
  ],
} as const satisfies Record<string, Translations>;

export type Source = keyof typeof table;

/** What Chinese mode shows instead of a source that the page writes in English. */
export const zhOverrides = {
  'Daily Notes': '每日记录',
  'Reading & Watching': '书影音记录',
  '02 / TODAY': '02 / 今日',
  '03 / DAILY ROUTINE': '03 / 日常安排',
  'Daily Timeline': '每日时间线',
  '04 / ONE LINE VIEW': '04 / 主项目',
  'EDIT YOUR DAY': '编辑今天',
  'A DATE TO REMEMBER': '重要日期',
  'PROJECT ROADMAP': '项目进度',
  'A LITTLE TO-DO': '新增待办',
  'MAKE ROOM FOR AN IDEA': '新建项目',
  '🎬 VLOG / CONTENT CREATION（自动生成 9 个节点）': '🎬 视频 / 内容创作（自动生成 9 个节点）',
  '✳ PERSONAL / CREATIVE': '✳ 个人 / 创意',
  '🎓 SCHOOL / UNIVERSITY': '🎓 学校 / 大学',
  'KEEP A COPY': '保存备份',
  'KEEP YOUR DAYS': '继承记录',
} as const satisfies Partial<Record<Source, string>>;
