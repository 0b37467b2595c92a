#!/usr/bin/env bash
# Draws the demo lessons the reference server ships (server/media/demo/): slides with course words
# over a soft tone, 640x360 at a low frame rate, as H.264/AAC MP4 (faststart) and as HLS.
# The output is committed, so neither `npm start` nor CI needs ffmpeg; run this again only to
# change the demo (CAPTIONS_ONLY=1 writes only the lessons' WebVTT captions, without ffmpeg). Each lesson's length must stay equal to its entry in server/media/demo-files.ts.
set -euo pipefail
cd "$(dirname "$0")/.."
out=server/media/demo
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

FONT='Noto Sans CJK SC'
# bold is asked for as a fontconfig pattern in fontfile=, the only way this ffmpeg picks that face of the collection
FPS=10
SEG=6 # seconds per HLS segment; a key frame starts each one

# lesson NAME MP4 HLS_DIR SECONDS HEADER — then one slide per line on stdin: "title|point|point|point"
lesson() {
  local name=$1 mp4=$2 hls=$3 secs=$4 header=$5
  local dir="$work/$name" slides=() i=0 n filters
  mkdir -p "$dir"
  mapfile -t slides
  n=${#slides[@]}
  write_captions "$out/${mp4%.mp4}.vtt" "$secs" "${slides[@]}"
  if [ -n "${CAPTIONS_ONLY:-}" ]; then return; fi
  printf '%s' "$header" >"$dir/header.txt"
  printf '%%{eif:floor(t/60):d:2}:%%{eif:mod(t,60):d:2} / %02d:%02d' $((secs / 60)) $((secs % 60)) >"$dir/clock.txt"
  # the page, its title band and the footer line
  filters="[0:v]drawbox=x=0:y=0:w=iw:h=52:color=0x2F6FDE:t=fill,drawbox=x=40:y=ih-44:w=iw-80:h=1:color=0xC9CED8:t=fill"
  filters+=",drawtext=fontfile='$FONT\\:style=Bold':textfile=$dir/header.txt:x=28:y=13:fontsize=22:fontcolor=white"
  filters+=",drawtext=font='$FONT':textfile=$dir/clock.txt:x=40:y=h-34:fontsize=16:fontcolor=0x6B7280"
  for line in "${slides[@]}"; do
    local from=$((secs * i / n)) to=$((secs * (i + 1) / n)) k=0 part
    local on="enable='between(t,$from,$to-0.001)'"
    IFS='|' read -r -a part <<<"$line"
    printf '%s' "${part[0]}" >"$dir/s$i-title.txt"
    printf '%d / %d' $((i + 1)) "$n" >"$dir/s$i-page.txt"
    filters+=",drawtext=fontfile='$FONT\\:style=Bold':textfile=$dir/s$i-title.txt:x=40:y=86:fontsize=34:fontcolor=0x1F2937:$on"
    filters+=",drawtext=font='$FONT':textfile=$dir/s$i-page.txt:x=w-tw-40:y=h-34:fontsize=16:fontcolor=0x6B7280:$on"
    for ((k = 1; k < ${#part[@]}; k++)); do
      printf '%s' "${part[$k]}" >"$dir/s$i-p$k.txt"
      filters+=",drawbox=x=44:y=$((150 + (k - 1) * 46)):w=10:h=10:color=0x2F6FDE:t=fill:$on"
      filters+=",drawtext=font='$FONT':textfile=$dir/s$i-p$k.txt:x=68:y=$((139 + (k - 1) * 46)):fontsize=24:fontcolor=0x374151:$on"
    done
    i=$((i + 1))
  done
  # a bar along the bottom edge that fills as the lesson plays
  filters+="[page];[1:v][page]overlay=x=0:y=0[bg];[bg][2:v]overlay=x='-W+W*t/$secs':y=H-6:eval=frame[v]"
  # a soft chord that swells slowly, faded in and out
  local tone="0.05*sin(2*PI*220*t)+0.035*sin(2*PI*277.18*t)+0.03*sin(2*PI*329.63*t)"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=0xF7F5F0:s=640x360:r=$FPS:d=$secs" \
    -f lavfi -i "color=c=0xF7F5F0:s=640x360:r=$FPS:d=$secs" \
    -f lavfi -i "color=c=0x2F6FDE:s=640x6:r=$FPS:d=$secs" \
    -f lavfi -i "aevalsrc='($tone)*(0.75+0.25*sin(2*PI*t/8))':s=22050:d=$secs" \
    -filter_complex "$filters;[3:a]afade=t=in:d=2,afade=t=out:st=$((secs - 2)):d=2[a]" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow -tune stillimage -crf 30 \
    -g $((FPS * SEG)) -keyint_min $((FPS * SEG)) -sc_threshold 0 \
    -c:a aac -b:a 24k -ac 1 -movflags +faststart -t "$secs" "$out/$mp4"
  rm -rf "${out:?}/$hls"
  mkdir -p "$out/$hls"
  ffmpeg -hide_banner -loglevel error -y -i "$out/$mp4" -c copy \
    -f hls -hls_time $SEG -hls_playlist_type vod -hls_segment_filename "$out/$hls/seg%02d.ts" "$out/$hls/index.m3u8"
}

# The lesson's captions: each slide's time shared by its title and then each of its points in turn,
# as a teacher reading the slide would say them.
write_captions() {
  local file=$1 secs=$2 i=0 n k
  shift 2
  n=$#
  printf 'WEBVTT\n' >"$file"
  for line in "$@"; do
    local part=() from to m
    IFS='|' read -r -a part <<<"$line"
    m=${#part[@]}
    for ((k = 0; k < m; k++)); do
      from=$((secs * 1000 * (i * m + k) / (n * m)))
      to=$((secs * 1000 * (i * m + k + 1) / (n * m)))
      printf '\n%02d:%02d.%03d --> %02d:%02d.%03d\n%s\n' \
        $((from / 60000)) $((from / 1000 % 60)) $((from % 1000)) $((to / 60000)) $((to / 1000 % 60)) $((to % 1000)) "${part[$k]}" >>"$file"
    done
    i=$((i + 1))
  done
}

mkdir -p "$out"
lesson intro demo.mp4 hls 30 'Lumora 公开课 · 第1讲 课程导学' <<'EOF'
欢迎来到本课程|每节课都有清晰的学习目标|边看边练，学完即可上手|遇到问题随时在评论区提问
学习目标|掌握核心概念与常用方法|能独立完成一个小项目|养成复盘与总结的习惯
学习方法|先看视频，再做课后练习|记录笔记，标出不懂的地方|按学习路径循序渐进
EOF
lesson concepts lesson-2.mp4 lesson-2 60 'Lumora 公开课 · 第2讲 核心概念' <<'EOF'
本讲内容|从一个问题出发|拆解关键概念|用例子把概念串起来
概念一：输入与输出|先弄清楚要解决什么问题|明确已知条件和目标|画出一张简单的流程图
概念二：抽象与分解|把大问题拆成小步骤|每一步只做一件事|给每一步起一个好名字
小结|概念是工具，不是背诵的条文|多问“为什么”|下一讲：案例实战
EOF
lesson practice lesson-3.mp4 lesson-3 90 'Lumora 公开课 · 第3讲 案例实战' <<'EOF'
案例背景|一个真实的学习场景|需求从哪里来|我们要交付什么
第一步：分析需求|列出必须做到的功能|区分核心与锦上添花|估算每一部分的工作量
第二步：设计方案|选择合适的方法|画出结构草图|找出最容易出错的地方
第三步：动手实现|从最小可用版本开始|每完成一步就检查一次|遇到问题先定位再修改
第四步：检查与改进|对照需求逐条验收|请同学帮忙试用|记录下一次可以做得更好的地方
案例回顾|分析 → 设计 → 实现 → 检查|每一步都有明确的产出|课后试着换一个题目再做一遍
EOF
lesson review lesson-4.mp4 lesson-4 120 'Lumora 公开课 · 第4讲 复习与练习' <<'EOF'
本讲安排|回顾前三讲的重点|完成三道练习题|总结学习方法
重点回顾（一）|课程导学：目标与方法|核心概念：输入与输出|核心概念：抽象与分解
重点回顾（二）|案例实战：分析需求|案例实战：设计与实现|案例实战：检查与改进
练习一：单选题|下列哪一步应当最先完成？|A. 动手实现　B. 分析需求|C. 检查改进　D. 发布上线
练习二：判断题|把大问题拆成小步骤能降低难度|答案：正确|理由：每一步更容易检查
练习三：简答题|用自己的话说明“抽象”|举一个生活中的例子|写在评论区与同学交流
学习方法总结|计划：每周固定学习时间|练习：学完就做题|复盘：记录错题与心得
下一步|进入学习路径的下一门课程|参加模拟考试检验效果|祝你学习愉快！
EOF
ls -l "$out" "$out"/*/
