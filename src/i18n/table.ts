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

  // Everything below was added after the first 141 rows, which keep their place and texts.

  // page: tools menu, bottom bar, photos, dialogs
  设置与隐私: ['Settings & privacy', '설정 및 개인정보', '設定とプライバシー'],
  恢复备份: ['Restore backup', '백업 복원', 'バックアップを復元'],
  安装到手机: ['Install on phone', '휴대폰에 설치', 'スマホにインストール'],
  导出备份: ['Export backup', '백업 내보내기', 'バックアップを書き出す'],
  继承旧版记录: ['Import old records', '이전 기록 가져오기', '旧版の記録を引き継ぐ'],
  语言与备份设置: ['Language and backup settings', '언어 및 백업 설정', '言語とバックアップの設定'],
  'Language / 语言 / 언어 / 言語': ['Language', '언어', '言語'],
  'PEMO 主要页面导航': ['PEMO main navigation', 'PEMO 주요 화면 이동', 'PEMO メインナビゲーション'],
  日历: ['Calendar', '캘린더', 'カレンダー'],
  每日记录与书影音: ['Daily notes and media', '하루 기록과 미디어', '日々の記録とメディア'],
  打开我的主项目: ['Open my projects', '내 프로젝트 열기', 'マイプロジェクトを開く'],
  返回日历: ['Back to calendar', '캘린더로 돌아가기', 'カレンダーに戻る'],
  日常与主项目分界线: [
    'Divider between the day and projects',
    '하루 기록과 프로젝트 구분선',
    '毎日の記録とプロジェクトの区切り',
  ],
  当天照片: ['Photos of the day', '이 날의 사진', 'この日の写真'],
  '＋ 从相册添加': ['＋ Add from photos', '＋ 앨범에서 추가', '＋ アルバムから追加'],
  日记照片: ['Diary photo', '일기 사진', '日記の写真'],
  关闭照片: ['Close photo', '사진 닫기', '写真を閉じる'],
  移除这张照片: ['Remove this photo', '이 사진 빼기', 'この写真を外す'],
  '🎵 音乐': ['🎵 Music', '🎵 음악', '🎵 音楽'],
  '只在点击时，把昨天未完成的待办加入今天': [
    'Adds yesterday’s unfinished to-dos to today, only when you tap',
    '누를 때만 어제 끝내지 못한 할 일을 오늘로 가져와요',
    'タップしたときだけ、昨日の未完了のToDoを今日に追加します',
  ],
  关闭编辑: ['Close editor', '편집 닫기', '編集を閉じる'],
  '接下来还要做什么？': ['What’s next?', '다음엔 무엇을 할까요?', '次に何をしますか？'],
  '例如：视频的脚本和配音都完成了，背景音乐选好了一半。': [
    'e.g. Script and voice-over done, music half chosen.',
    '예: 영상 대본과 더빙은 끝났고, 배경음악은 반쯤 골랐어요.',
    '例：動画の台本とナレーションは完了、BGMは半分決まった。',
  ],
  '例如：提交作品集': ['e.g. Submit portfolio', '예: 포트폴리오 제출', '例：ポートフォリオを提出'],
  '例如：Presentation 彩排': [
    'e.g. Presentation rehearsal',
    '예: 발표 리허설',
    '例：プレゼンのリハーサル',
  ],
  '今天想完成什么？': [
    'What do you want to get done today?',
    '오늘 무엇을 끝내고 싶나요?',
    '今日は何を終わらせたいですか？',
  ],
  '例如：个人网站设计': [
    'e.g. Personal website design',
    '예: 개인 웹사이트 디자인',
    '例：個人サイトのデザイン',
  ],
  '在这里粘贴备份 JSON（不是整篇 HTML）': [
    'Paste the backup JSON here (not a whole HTML page)',
    '여기에 백업 JSON을 붙여 넣으세요 (HTML 전체 말고)',
    'ここにバックアップのJSONを貼り付け（HTML全体ではなく）',
  ],

  // event editor: the phone-calendar group and its dialog
  手机日历与提醒: ['Phone calendar & reminder', '휴대폰 캘린더와 알림', 'スマホのカレンダーと通知'],
  提前提醒: ['Remind me', '미리 알림', '事前の通知'],
  事件开始时: ['At start time', '시작할 때', '開始時'],
  下载日历文件: ['Download calendar file', '캘린더 파일 받기', 'カレンダーファイルを保存'],
  '加入 / 更新手机日历': [
    'Add / update phone calendar',
    '휴대폰 캘린더에 추가 / 업데이트',
    'スマホのカレンダーに追加 / 更新',
  ],
  '未填写时间时按当天 09:00、时长 1 小时加入。加入后由系统日历提醒；修改后请再次更新，删除需在系统日历中处理。':
    [
      'Without a time, it’s added at 09:00 for 1 hour. The phone’s calendar sends the reminder; after a change, update it again. Delete it in the phone’s calendar.',
      '시간이 없으면 그날 09:00부터 1시간으로 추가돼요. 알림은 휴대폰 캘린더가 보내요. 수정한 뒤에는 다시 업데이트하고, 삭제는 휴대폰 캘린더에서 해 주세요.',
      '時間が未入力のときは当日09:00から1時間で追加します。通知はスマホのカレンダーが行います。変更後はもう一度更新し、削除はスマホのカレンダーで行ってください。',
    ],
  选择手机日历: ['Choose a phone calendar', '휴대폰 캘린더 선택', 'スマホのカレンダーを選択'],
  保存到: ['Save to', '저장할 곳', '保存先'],
  '允许系统日历发通知后，到时由系统提醒你。': [
    'Allow notifications for the phone’s calendar and it will remind you on time.',
    '휴대폰 캘린더 알림을 허용하면 제시간에 알려 줘요.',
    'スマホのカレンダーの通知を許可すると、時間になったら知らせてくれます。',
  ],
  确认加入日历: ['Add to calendar', '캘린더에 추가', 'カレンダーに追加'],
  编辑重要日期: ['Edit this date', '중요한 날짜 편집', '大切な日を編集'],
  '确定删除这个日期事件吗？': [
    'Delete this event?',
    '이 일정을 삭제할까요?',
    'この予定を削除しますか？',
  ],
  空白日期节点已移除: [
    'The empty milestone was removed',
    '빈 날짜 단계가 지워졌어요',
    '空の日付ステップを取り除きました',
  ],
  '事件已保存，可继续加入手机日历或关闭': [
    'Event saved. Add it to your phone calendar, or close.',
    '일정을 저장했어요. 휴대폰 캘린더에 추가하거나 닫으세요.',
    '予定を保存しました。スマホのカレンダーに追加するか、閉じてください。',
  ],
  已删除日期事件: ['Event deleted', '일정을 삭제했어요', '予定を削除しました'],
  请填写事件名称与有效日期: [
    'Enter an event name and a valid date',
    '일정 이름과 올바른 날짜를 입력해 주세요',
    '予定の名前と正しい日付を入力してください',
  ],
  关联项目不存在: [
    'That project no longer exists',
    '연결된 프로젝트가 없어요',
    '関連するプロジェクトが見つかりません',
  ],
  '保存失败，请重试': [
    'Couldn’t save. Please try again.',
    '저장하지 못했어요. 다시 시도해 주세요.',
    '保存できませんでした。もう一度お試しください。',
  ],
  '手机没有可写日历。请先在系统日历登录账号或创建日历，也可以下载日历文件导入。': [
    'This phone has no calendar to write to. Sign in or create a calendar in the phone’s calendar app, or download a calendar file.',
    '쓸 수 있는 캘린더가 없어요. 휴대폰 캘린더에서 계정에 로그인하거나 캘린더를 만들어 주세요. 캘린더 파일을 받아 가져올 수도 있어요.',
    '書き込めるカレンダーがありません。スマホのカレンダーでアカウントにログインするかカレンダーを作成してください。カレンダーファイルを保存して読み込むこともできます。',
  ],
  '无法打开手机日历，可尝试下载日历文件。': [
    'Can’t open the phone calendar. Try downloading a calendar file.',
    '휴대폰 캘린더를 열 수 없어요. 캘린더 파일을 받아 보세요.',
    'スマホのカレンダーを開けません。カレンダーファイルの保存をお試しください。',
  ],
  '日历文件已交给系统。请打开并确认添加，检查提醒时间，并允许系统日历通知。重复导入可能生成重复事件。':
    [
      'The calendar file was handed to the phone. Open it, confirm, check the reminder time and allow calendar notifications. Importing it twice may duplicate the event.',
      '캘린더 파일을 휴대폰에 넘겼어요. 열어서 추가를 확인하고, 알림 시간을 살피고, 캘린더 알림을 허용해 주세요. 여러 번 가져오면 일정이 중복될 수 있어요.',
      'カレンダーファイルをスマホに渡しました。開いて追加を確定し、通知時刻を確認して、カレンダーの通知を許可してください。何度も読み込むと予定が重複することがあります。',
    ],
  '已加入或更新手机日历。请允许系统日历的通知；关闭日程本后仍由系统日历提醒。': [
    'Added to your phone calendar. Allow its notifications: it reminds you even when this app is closed.',
    '휴대폰 캘린더에 추가했어요. 캘린더 알림을 허용하면 앱을 닫아도 알려 줘요.',
    'スマホのカレンダーに追加しました。カレンダーの通知を許可すると、アプリを閉じても知らせてくれます。',
  ],
  请先填写有效日期和时间: [
    'Enter a valid date and time first',
    '올바른 날짜와 시간을 먼저 입력해 주세요',
    '先に正しい日付と時間を入力してください',
  ],
  日期无效: ['Invalid date', '날짜가 올바르지 않아요', '日付が無効です'],
  提醒时间无效: ['Invalid reminder time', '알림 시간이 올바르지 않아요', '通知時刻が無効です'],
  '请先保存这个事件，再加入手机日历': [
    'Save this event before adding it to your phone calendar',
    '휴대폰 캘린더에 추가하기 전에 일정을 먼저 저장해 주세요',
    'スマホのカレンダーに追加する前に、この予定を保存してください',
  ],
  事件还未保存: [
    'The event isn’t saved yet',
    '일정이 아직 저장되지 않았어요',
    '予定はまだ保存されていません',
  ],
  '请先保存本次修改，再重新打开事件加入手机日历': [
    'Save your changes, then reopen the event to add it to your phone calendar',
    '변경 내용을 저장한 뒤 일정을 다시 열어 휴대폰 캘린더에 추가해 주세요',
    '変更を保存してから予定を開き直し、スマホのカレンダーに追加してください',
  ],

  // month calendar
  '这一天暂时没有安排的重要事件。': [
    'No events planned for this day.',
    '이 날은 잡힌 일정이 없어요.',
    'この日の予定はまだありません。',
  ],
  '这一天没有书影音记录。': [
    'No media logged on this day.',
    '이 날은 독서·시청 기록이 없어요.',
    'この日の読書・鑑賞記録はありません。',
  ],
  'PROJECTS · 进行中的项目': ['PROJECTS · in progress', 'PROJECTS · 진행 중', 'PROJECTS・進行中'],
  '单击查看，双击添加日历事件': [
    'Tap to view, double-tap to add an event',
    '눌러서 보기, 두 번 눌러 일정 추가',
    'タップで表示、ダブルタップで予定を追加',
  ],
  '单击查看，书影音日记': [
    'Tap to view the media log',
    '눌러서 독서·시청 기록 보기',
    'タップで読書・鑑賞記録を表示',
  ],

  // to-dos and the task editor
  '这一天还没有待办。可以保留空白，也可以添加一件最重要的事。': [
    'No to-dos for this day yet. Leave it empty, or add the one thing that matters most.',
    '이 날은 아직 할 일이 없어요. 비워 두거나 가장 중요한 일 하나를 추가해 보세요.',
    'この日のToDoはまだありません。空けておいても、いちばん大事なことをひとつ追加してもOKです。',
  ],
  '确定删除这条待办和它的进展记录吗？': [
    'Delete this to-do and its progress log?',
    '이 할 일과 진행 기록을 삭제할까요?',
    'このToDoと進捗記録を削除しますか？',
  ],
  点击编辑此日历事件: ['Edit this calendar event', '이 일정 편집', 'この予定を編集'],
  点这里直接修改任务文字: [
    'Tap to edit the to-do text',
    '눌러서 할 일 내용 수정',
    'タップしてToDoを編集',
  ],
  直接修改分类: ['Edit the category', '분류 바로 수정', 'カテゴリを直接編集'],
  '下一步：': ['Next step: ', '다음 단계: ', '次のステップ：'],
  '最近记录：': ['Latest: ', '최근 기록: ', '最新の記録：'],
  删除待办: ['Delete to-do', '할 일 삭제', 'ToDoを削除'],
  删除: ['Delete', '삭제', '削除'],
  今天已经有这件待办: [
    'Today already has this to-do',
    '오늘 이미 있는 할 일이에요',
    'このToDoは今日すでにあります',
  ],
  昨天没有需要续接的新待办: [
    'No new to-dos to carry over from yesterday',
    '어제에서 이어받을 새 할 일이 없어요',
    '昨日から引き継ぐToDoはありません',
  ],
  待办文字不能为空: [
    'A to-do needs some text',
    '할 일 내용을 입력해 주세요',
    'ToDoの内容を入力してください',
  ],
  '还没有进展记录。': [
    'No progress logged yet.',
    '아직 진행 기록이 없어요.',
    'まだ進捗の記録はありません。',
  ],
  '已保存任务修改与进展记录 ✓': [
    'To-do and progress saved ✓',
    '할 일과 진행 기록을 저장했어요 ✓',
    'ToDoと進捗記録を保存しました ✓',
  ],
  '记录已复制，可以粘贴到 ChatGPT': [
    'Copied: you can paste it into ChatGPT',
    '복사했어요. ChatGPT에 붙여 넣을 수 있어요',
    'コピーしました。ChatGPTに貼り付けられます',
  ],
  '复制失败，请先保存后使用底部的复制进度': [
    'Couldn’t copy. Save first, then use the copy button at the bottom.',
    '복사하지 못했어요. 먼저 저장한 뒤 아래 복사 버튼을 써 주세요.',
    'コピーできませんでした。保存してから下のコピーボタンを使ってください。',
  ],

  // daily timeline
  时间段: ['Time slot', '시간대', '時間帯'],
  日程批注: ['Note', '메모', 'メモ'],
  '输入喜欢的 Emoji；留空恢复默认图标': [
    'Enter an emoji you like; leave it empty for the default icon',
    '원하는 이모지를 입력하세요. 비우면 기본 아이콘으로 돌아가요',
    '好きな絵文字を入力。空欄でデフォルトのアイコンに戻ります',
  ],
  昨天没有可延续的时间线: [
    'Nothing to carry over from yesterday’s timeline',
    '이어받을 어제 일정이 없어요',
    '引き継げる昨日の予定はありません',
  ],
  昨天的时间段已经在今天了: [
    'Yesterday’s time slots are already in today',
    '어제 시간대가 이미 오늘에 있어요',
    '昨日の時間帯はすでに今日にあります',
  ],
  '已按时间自动排序 ✓': ['Sorted by time ✓', '시간순으로 정렬했어요 ✓', '時間順に並べ替えました ✓'],

  // notes, the save line, the shelf
  '✓ 已保存在当前浏览器': [
    '✓ Saved in your browser',
    '✓ 브라우저에 저장됨',
    '✓ ブラウザに保存済み',
  ],
  '✓ 已保存在本机数据库（浏览器存储已满）': [
    '✓ Saved in this device’s database (browser storage is full)',
    '✓ 기기 데이터베이스에 저장됨 (브라우저 저장 공간 가득 참)',
    '✓ 端末のデータベースに保存済み（ブラウザの保存領域がいっぱい）',
  ],
  '⚠ 当前预览无法保留，记得导出备份': [
    '⚠ This preview can’t keep your records: export a backup',
    '⚠ 이 미리보기는 기록을 보관할 수 없어요. 백업을 내보내 주세요',
    '⚠ このプレビューでは記録を保持できません。バックアップを書き出してください',
  ],
  '读到 / 看到 / 听到这里，有什么感受？': [
    'Read, watched or heard this far: how was it?',
    '여기까지 읽고·보고·들으며 어떤 느낌이었나요?',
    'ここまで読んで・観て・聴いて、どう感じましたか？',
  ],
  '已在今天续记，原日期记录不变 ✓': [
    'Continued today; the earlier day stays as it was ✓',
    '오늘 이어서 기록했어요. 이전 날짜 기록은 그대로예요 ✓',
    '今日に続きを記録しました。元の日の記録はそのままです ✓',
  ],
  '已记录在今天 ✓': ['Saved to today ✓', '오늘에 기록했어요 ✓', '今日に記録しました ✓'],
  '完成记录已留在这一天 ✓': [
    'Finished: kept on this day ✓',
    '완료 기록을 이 날에 남겼어요 ✓',
    '完了の記録をこの日に残しました ✓',
  ],
  从书影音移除: ['Remove from log', '기록에서 삭제', '記録から削除'],

  // photos
  照片保存失败: [
    'Couldn’t save the photo',
    '사진을 저장하지 못했어요',
    '写真を保存できませんでした',
  ],
  '设备存储不足，照片未加入；请先导出备份': [
    'Not enough storage: the photo wasn’t added. Export a backup first.',
    '저장 공간이 부족해 사진을 추가하지 못했어요. 먼저 백업을 내보내 주세요.',
    '空き容量が足りず、写真を追加できませんでした。先にバックアップを書き出してください。',
  ],
  '照片只保存在此设备，导出 JSON 备份时会一并带上。': [
    'Photos stay on this device and go along in the JSON backup.',
    '사진은 이 기기에만 저장되고 JSON 백업에 함께 담겨요.',
    '写真はこの端末だけに保存され、JSONバックアップに一緒に入ります。',
  ],
  '照片暂时无法读取，请保留备份，不要清除应用数据。': [
    'Photos can’t be read right now. Keep your backup and don’t clear the app’s data.',
    '지금은 사진을 읽을 수 없어요. 백업을 보관하고 앱 데이터를 지우지 마세요.',
    '今は写真を読み込めません。バックアップを残し、アプリのデータを消さないでください。',
  ],
  照片暂未找到: ['Photo not found', '사진을 찾을 수 없어요', '写真が見つかりません'],
  '从当天记录移除这张照片？手机相册的原图不会改变。': [
    'Remove this photo from the day? The original in your photo library stays as it is.',
    '이 날 기록에서 사진을 뺄까요? 앨범의 원본은 그대로예요.',
    'この日の記録から写真を外しますか？アルバムの元の写真はそのままです。',
  ],
  '移除未保存，请先备份': [
    'Removal not saved. Please back up first.',
    '빼기가 저장되지 않았어요. 먼저 백업해 주세요.',
    '外した内容を保存できませんでした。先にバックアップしてください。',
  ],
  '无法打开照片存储，请检查浏览器存储权限': [
    'Can’t open photo storage. Check the browser’s storage permission.',
    '사진 저장소를 열 수 없어요. 브라우저 저장 권한을 확인해 주세요.',
    '写真の保存領域を開けません。ブラウザの保存権限を確認してください。',
  ],
  照片保存中断: [
    'Photo saving was interrupted',
    '사진 저장이 중단됐어요',
    '写真の保存が中断されました',
  ],
  备份中的照片格式无效: [
    'A photo in the backup has an invalid format',
    '백업 속 사진 형식이 올바르지 않아요',
    'バックアップ内の写真の形式が無効です',
  ],
  '单张照片请小于 30 MB': [
    'Each photo must be under 30 MB',
    '사진은 한 장에 30 MB 미만이어야 해요',
    '写真は1枚30 MB未満にしてください',
  ],
  '这张照片暂时无法读取，请选择 JPG、PNG 或截图后重试': [
    'This photo can’t be read. Choose a JPG, PNG or screenshot and try again.',
    '이 사진을 읽을 수 없어요. JPG, PNG 또는 스크린샷을 골라 다시 시도해 주세요.',
    'この写真は読み込めません。JPG・PNG・スクリーンショットを選んでもう一度お試しください。',
  ],
  '部分照片未找到，请检查本机记录后再备份': [
    'Some photos are missing. Check this device’s records, then back up.',
    '일부 사진을 찾을 수 없어요. 이 기기의 기록을 확인한 뒤 백업해 주세요.',
    '一部の写真が見つかりません。端末の記録を確認してからバックアップしてください。',
  ],
  '这份备份缺少照片，请在原设备重新导出含照片的 JSON': [
    'This backup is missing photos. Export a JSON with photos again on the original device.',
    '이 백업에는 사진이 빠져 있어요. 원래 기기에서 사진이 포함된 JSON을 다시 내보내 주세요.',
    'このバックアップには写真が足りません。元の端末で写真入りのJSONをもう一度書き出してください。',
  ],

  // projects
  '点击编辑；清空则删除': [
    'Tap to edit; clear to delete',
    '눌러서 편집, 비우면 삭제',
    'タップで編集、空にすると削除',
  ],
  按住这里左右拖动排序: [
    'Hold and drag sideways to reorder',
    '길게 눌러 좌우로 끌면 순서가 바뀌어요',
    '長押しして左右にドラッグで並べ替え',
  ],
  拖动调整位置: ['Drag to move', '끌어서 위치 변경', 'ドラッグで移動'],
  点击修改日期: ['Tap to change the date', '눌러서 날짜 변경', 'タップして日付を変更'],
  '点击编辑；清空则删除节点': [
    'Tap to edit; clear to delete the milestone',
    '눌러서 편집, 비우면 단계 삭제',
    'タップで編集、空にするとステップを削除',
  ],
  点击切换完成状态: ['Tap to mark done or not', '눌러서 완료 상태 전환', 'タップで完了を切り替え'],
  已移除空白步骤节点: ['Empty step removed', '빈 단계를 지웠어요', '空のステップを削除しました'],
  已移除空白日期节点: [
    'Empty dated milestone removed',
    '빈 날짜 단계를 지웠어요',
    '空の日付ステップを削除しました',
  ],
  '修改日期（YYYY-MM-DD）': [
    'Change the date (YYYY-MM-DD)',
    '날짜 변경 (YYYY-MM-DD)',
    '日付を変更（YYYY-MM-DD）',
  ],
  '修改时间（HH:MM；全天留空）': [
    'Change the time (HH:MM; empty for all day)',
    '시간 변경 (HH:MM, 종일이면 비워 두기)',
    '時間を変更（HH:MM、終日は空欄）',
  ],
  '节点已添加并保存 ✓': [
    'Milestone added and saved ✓',
    '단계를 추가하고 저장했어요 ✓',
    'ステップを追加して保存しました ✓',
  ],
  '节点已添加，但当前预览不支持持久保存，请点「保存备份」': [
    'Milestone added, but this preview can’t keep it. Tap “KEEP A COPY”.',
    '단계를 추가했지만 이 미리보기는 저장을 유지할 수 없어요. ‘기록 백업’을 눌러 주세요.',
    'ステップを追加しましたが、このプレビューでは保存を保持できません。「バックアップ」を押してください。',
  ],
  '新项目已建立 ✓': [
    'Project created ✓',
    '새 프로젝트를 만들었어요 ✓',
    '新しいプロジェクトを作成しました ✓',
  ],
  '新项目已建立，请保存网页备份': [
    'Project created; please save a backup',
    '새 프로젝트를 만들었어요. 백업을 저장해 주세요',
    '新しいプロジェクトを作成しました。バックアップを保存してください',
  ],
  请先写节点名称: [
    'Name the milestone first',
    '단계 이름을 먼저 적어 주세요',
    '先にステップ名を入力してください',
  ],
  '请先选择日期，再填写时间': [
    'Choose a date before the time',
    '날짜를 먼저 고른 뒤 시간을 적어 주세요',
    '先に日付を選んでから時間を入力してください',
  ],
  '请输入 YYYY-MM-DD 格式的日期': [
    'Enter the date as YYYY-MM-DD',
    '날짜는 YYYY-MM-DD 형식으로 입력해 주세요',
    '日付はYYYY-MM-DD形式で入力してください',
  ],
  '时间请使用 HH:MM 格式': [
    'Enter the time as HH:MM',
    '시간은 HH:MM 형식으로 입력해 주세요',
    '時間はHH:MM形式で入力してください',
  ],
  '节点位置已保存 ✓': [
    'Milestone order saved ✓',
    '단계 순서를 저장했어요 ✓',
    'ステップの順番を保存しました ✓',
  ],

  // backup and restore
  '请选择旧版保存的 HTML / JSON 文件，或粘贴 JSON 备份。': [
    'Choose an HTML / JSON file saved by the old version, or paste a JSON backup.',
    '이전 버전에서 저장한 HTML / JSON 파일을 고르거나 JSON 백업을 붙여 넣으세요.',
    '旧版で保存したHTML / JSONファイルを選ぶか、JSONバックアップを貼り付けてください。',
  ],
  '粘贴的 JSON': ['pasted JSON', '붙여 넣은 JSON', '貼り付けたJSON'],
  '正在读取…': ['Reading…', '읽는 중…', '読み込み中…'],
  文件是空的: ['The file is empty', '파일이 비어 있어요', 'ファイルが空です'],
  '这个 HTML 不包含使用记录。请回到正在使用的旧版，点击「保存当前网页」，下载后再导入。': [
    'This HTML holds no records. In the old version you use, tap “Save this page”, then import the downloaded file.',
    '이 HTML에는 기록이 없어요. 사용 중인 이전 버전에서 ‘현재 페이지 저장’을 누르고, 받은 파일을 가져오세요.',
    'このHTMLには記録がありません。使っている旧版で「現在のページを保存」を押し、ダウンロードしたファイルを読み込んでください。',
  ],
  '这不是有效的 ix’s days 记录文件': [
    'This isn’t a valid ix’s days record file',
    '올바른 ix’s days 기록 파일이 아니에요',
    '有効な ix’s days の記録ファイルではありません',
  ],
  '这份文件的层级过深，不是有效的备份记录': [
    'This file is nested too deeply to be a valid backup',
    '파일 구조가 너무 깊어서 올바른 백업이 아니에요',
    '階層が深すぎるため、有効なバックアップではありません',
  ],
  '文件超过 500 MB，无法在此设备读取': [
    'The file is over 500 MB and can’t be read on this device',
    '500 MB가 넘는 파일은 이 기기에서 읽을 수 없어요',
    '500 MBを超えるファイルはこの端末で読み込めません',
  ],
  '这个 HTML 网页过于复杂，不像旧版保存的网页；请改用 JSON 备份': [
    'This HTML page is too complex to be one saved by the old version; use a JSON backup instead',
    '이 HTML 페이지는 너무 복잡해서 이전 버전이 저장한 페이지로 보이지 않아요. JSON 백업을 써 주세요',
    'このHTMLは複雑すぎて旧版で保存したページではないようです。JSONバックアップを使ってください',
  ],
  没有保存时间: ['no save time', '저장 시각 없음', '保存日時なし'],
  照片恢复失败: [
    'Couldn’t restore the photos',
    '사진을 복원하지 못했어요',
    '写真を復元できませんでした',
  ],
  '照片存储尚未就绪，记录未改变；请重新打开应用后再试': [
    'Photo storage isn’t ready; your records are unchanged. Reopen the app and try again.',
    '사진 저장소가 아직 준비되지 않아 기록은 바뀌지 않았어요. 앱을 다시 열고 시도해 주세요.',
    '写真の保存領域がまだ準備できていないため、記録は変わっていません。アプリを開き直してからお試しください。',
  ],
  '✓ 历史记录已继承并保存到此浏览器': [
    '✓ Records imported and saved in this browser',
    '✓ 기록을 가져와 이 브라우저에 저장했어요',
    '✓ 記録を引き継ぎ、このブラウザに保存しました',
  ],
  '✓ 已载入旧版记录；请立即用「保存当前网页」下载带记录的 HTML': [
    '✓ Old records loaded. Use “Save this page” now to download an HTML with your records.',
    '✓ 이전 기록을 불러왔어요. 지금 ‘현재 페이지 저장’으로 기록이 담긴 HTML을 받아 두세요.',
    '✓ 旧版の記録を読み込みました。今すぐ「現在のページを保存」で記録入りのHTMLをダウンロードしてください。',
  ],
  '备份失败，请重试': [
    'Backup failed. Please try again.',
    '백업하지 못했어요. 다시 시도해 주세요.',
    'バックアップに失敗しました。もう一度お試しください。',
  ],
  '备份已导出（包含照片）': [
    'Backup exported (photos included)',
    '백업을 내보냈어요 (사진 포함)',
    'バックアップを書き出しました（写真を含む）',
  ],
  '照片存储尚未就绪，备份未写出；请重新打开应用后再试': [
    'Photo storage isn’t ready, so no backup was written. Reopen the app and try again.',
    '사진 저장소가 준비되지 않아 백업을 만들지 못했어요. 앱을 다시 열고 시도해 주세요.',
    '写真の保存領域が準備できていないため、バックアップを書き出せませんでした。アプリを開き直してからお試しください。',
  ],
  '文件名无效，无法导出。': [
    'Invalid file name; can’t export.',
    '파일 이름이 올바르지 않아 내보낼 수 없어요.',
    'ファイル名が無効なため書き出せません。',
  ],

  // settings and the storage note
  '版本 1.1.0 · 给每天一点空间。': [
    'Version 1.1.0 · A little room for every day.',
    '버전 1.1.0 · 하루하루에 작은 여백을.',
    'バージョン 1.1.0・毎日にちょっとした余白を。',
  ],
  '无需账号，无广告，无分析追踪。日记、项目和待办保存在设备上，目前不提供云端同步。照片随 JSON 备份导出；日历提醒由手机系统日历执行。':
    [
      'No account, no ads, no tracking. Notes, projects and to-dos stay on your device; there is no cloud sync for now. Photos go out with the JSON backup; reminders come from the phone’s calendar.',
      '계정도 광고도 분석 추적도 없어요. 일기·프로젝트·할 일은 기기에 저장되고, 지금은 클라우드 동기화가 없어요. 사진은 JSON 백업에 함께 담기고, 알림은 휴대폰 캘린더가 보내요.',
      'アカウント・広告・分析による追跡はありません。日記・プロジェクト・ToDoは端末に保存され、現在クラウド同期はありません。写真はJSONバックアップに含まれ、通知はスマホのカレンダーが行います。',
    ],
  '换手机前，请导出 JSON；在新设备选择「恢复备份」。备份文件含你的记录，请妥善保管。': [
    'Before changing phones, export a JSON backup and choose “Restore backup” on the new device. The backup holds your records: keep it safe.',
    '휴대폰을 바꾸기 전에 JSON 백업을 내보내고, 새 기기에서 ‘백업 복원’을 고르세요. 백업 파일에는 기록이 담겨 있으니 잘 보관해 주세요.',
    '機種変更の前にJSONを書き出し、新しい端末で「バックアップを復元」を選んでください。バックアップには記録が含まれるので、大切に保管してください。',
  ],
  隐私说明: ['Privacy', '개인정보 안내', 'プライバシー'],
  使用帮助: ['Help', '도움말', 'ヘルプ'],
  '记录保存在此设备。清除应用或浏览器数据前，请先备份。': [
    'Your records are kept on this device. Back up before clearing app or browser data.',
    '기록은 이 기기에 저장돼요. 앱이나 브라우저 데이터를 지우기 전에 백업해 주세요.',
    '記録はこの端末に保存されます。アプリやブラウザのデータを消す前にバックアップしてください。',
  ],
  '无法读取部分设备存储。请检查备份，暂时不要卸载应用。': [
    'Part of the device storage can’t be read. Check your backup and don’t uninstall the app for now.',
    '기기 저장소 일부를 읽을 수 없어요. 백업을 확인하고 당분간 앱을 삭제하지 마세요.',
    '端末の保存領域の一部を読み込めません。バックアップを確認し、しばらくアプリを削除しないでください。',
  ],
  '应用存储写入失败，请立即导出 JSON 备份。': [
    'Couldn’t write to app storage. Export a JSON backup now.',
    '앱 저장소에 쓰지 못했어요. 지금 JSON 백업을 내보내 주세요.',
    'アプリの保存領域に書き込めませんでした。今すぐJSONバックアップを書き出してください。',
  ],
  '浏览器存储已满，记录已保存在本机数据库。请导出 JSON 备份。': [
    'Browser storage is full; your records are kept in this device’s database. Please export a JSON backup.',
    '브라우저 저장 공간이 가득 차서 기록을 기기 데이터베이스에 저장했어요. JSON 백업을 내보내 주세요.',
    'ブラウザの保存領域がいっぱいのため、記録は端末のデータベースに保存しました。JSONバックアップを書き出してください。',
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
